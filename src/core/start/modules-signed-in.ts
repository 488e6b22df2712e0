/*
 * Gathers the Framework7 components, their styles and the value formatters that signed-in pages
 * use into one chunk. `loadSignedInModules` imports it dynamically, registers the listed
 * components and passes the remaining exports to `useEarlyFormatters`. A static import from the
 * sign-in path would pull all of this into the first download.
 */
import Panel from 'framework7/components/panel';
import Card from 'framework7/components/card';
import Grid from 'framework7/components/grid';
import Checkbox from 'framework7/components/checkbox';
import Radio from 'framework7/components/radio';
import Toggle from 'framework7/components/toggle';
import Searchbar from 'framework7/components/searchbar';
import SmartSelect from 'framework7/components/smart-select';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Sheet from 'framework7/components/sheet';
import Popover from 'framework7/components/popover';
import Actions from 'framework7/components/actions';
import Typography from 'framework7/components/typography';
import TextEditor from 'framework7/components/text-editor';
import 'framework7/components/panel/css';
import 'framework7/components/card/css';
import 'framework7/components/grid/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/toggle/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/sheet/css';
import 'framework7/components/popover/css';
import 'framework7/components/actions/css';
import 'framework7/components/typography/css';
import 'framework7/components/text-editor/css';

/**
 * A component needs its import, its CSS import and an entry here, since this list is what gets
 * registered. Any other value exported from this module ends up in the object given to
 * `useEarlyFormatters`, because the loader takes out just this name.
 */
export const SIGNED_IN_MODULES = [
  Panel,
  Card,
  Grid,
  Checkbox,
  Radio,
  Toggle,
  Searchbar,
  SmartSelect,
  PullToRefresh,
  Sheet,
  Popover,
  Actions,
  Typography,
  TextEditor,
];

// The formatters that need no date library: only signed-in pages format values.
export { formatCalendarDay, formatNumber, plural } from '../ui/intl-format';
