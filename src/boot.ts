// The host page's boot script, bundled on its own by the build (scripts/start-shell/) and written
// inline first in its head: core's start. The hotel's first-screen painter follows at the end of the
// body (boot-paint.ts).
import { links, paint, startBoot, usePainter } from './core/start/boot';

startBoot();

export { links, paint, usePainter };
