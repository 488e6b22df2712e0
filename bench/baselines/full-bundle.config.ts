// Builds the same app against Framework7's full bundle and its full CSS, the way an app that does not pick
// its components would: the yardstick for the sign-in page's bytes and cold start. It is built from the
// same source without the host page's static shell and without the start page's preloads.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../vite.config';

const framework7 = fileURLToPath(new URL('../../node_modules/framework7/', import.meta.url));

const LEFT_OUT = new Set(['start-shell', 'preload-start-page']);
const plugins = (appConfig.plugins ?? []).filter(
  (plugin) => !(plugin && typeof plugin === 'object' && 'name' in plugin && LEFT_OUT.has(plugin.name)),
);

export default mergeConfig(
  { ...appConfig, plugins },
  defineConfig({
    resolve: {
      alias: [
        { find: /^framework7$/, replacement: `${framework7}framework7-bundle.esm.js` },
        { find: /^framework7\/css$/, replacement: `${framework7}framework7-bundle.css` },
        // The bundle's CSS already holds every component's styles.
        {
          find: /^framework7\/components\/[^/]+\/css$/,
          replacement: fileURLToPath(new URL('./empty.css', import.meta.url)),
        },
      ],
    },
  }),
);
