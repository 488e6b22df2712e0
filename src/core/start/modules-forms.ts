// The components of forms: choices, switches, pickers and their search, the text editor, and the
// modals a picker may open in. The hotel page's first screen shows none of them, so they arrive after
// it; every other signed-in page that shows data waits for them, and the hotel page loads them before
// it opens an editor or the wizard.
import Checkbox from 'framework7/components/checkbox';
import Radio from 'framework7/components/radio';
import Toggle from 'framework7/components/toggle';
import Searchbar from 'framework7/components/searchbar';
import SmartSelect from 'framework7/components/smart-select';
import Sheet from 'framework7/components/sheet';
import Popover from 'framework7/components/popover';
import Actions from 'framework7/components/actions';
import TextEditor from 'framework7/components/text-editor';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/toggle/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/sheet/css';
import 'framework7/components/popover/css';
import 'framework7/components/actions/css';
import 'framework7/components/text-editor/css';

export const FORM_MODULES = [
  Checkbox,
  Radio,
  Toggle,
  Searchbar,
  SmartSelect,
  Sheet,
  Popover,
  Actions,
  TextEditor,
];
