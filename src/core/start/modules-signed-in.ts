// What every signed-in page's first screen uses: the side panel, cards, the grid, pull to refresh and
// text styles. The components of forms come later (modules-forms.ts).
import Panel from 'framework7/components/panel';
import Card from 'framework7/components/card';
import Grid from 'framework7/components/grid';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Typography from 'framework7/components/typography';
import 'framework7/components/panel/css';
import 'framework7/components/card/css';
import 'framework7/components/grid/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/typography/css';

export const SIGNED_IN_MODULES = [Panel, Card, Grid, PullToRefresh, Typography];

// The formatters that need no date library: only signed-in pages format values.
export { formatCalendarDay, formatNumber, plural } from '../ui/intl-format';
