// Hindi for the core's own texts and for Framework7's.
import type { Catalogue } from './catalogue';

export const CORE_HI: Catalogue = {
  Error: 'त्रुटि',
  Success: 'हो गया',
  Notice: 'सूचना',
  now: 'अभी',
  'Signin in..': 'साइन इन हो रहा है..',
  'Signing out..': 'साइन आउट हो रहा है..',
  'Files uploaded successfully': 'फ़ाइलें सफलतापूर्वक अपलोड हो गईं',
  'You are offline': 'आप ऑफ़लाइन हैं',
  'Could not reach the marketplace. Check your connection and try again.':
    'मार्केटप्लेस से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
  'The marketplace could not answer. Try again in a moment.':
    'मार्केटप्लेस से जवाब नहीं मिला। थोड़ी देर में फिर से कोशिश करें।',
  'Uploading File {current}: {percent}%': 'फ़ाइल {current} अपलोड हो रही है: {percent}%',
  'Uploading {current} of {total}': '{total} में से {current} अपलोड हो रही है',
  'Uploading file': 'फ़ाइल अपलोड हो रही है',
  OK: 'ठीक है',
  Search: 'खोजें',
  of: '/',
  'Leave without saving?': 'सेव किए बिना निकलें?',
  'Please check this box if you want to proceed.': 'आगे बढ़ना हो तो यह बॉक्स चुनें।',
  'Please select one of these options.': 'इनमें से एक विकल्प चुनें।',
  'Please select a file.': 'एक फ़ाइल चुनें।',
  'Please fill out this field.': 'यह फ़ील्ड भरें।',
  'Please enter a number.': 'एक संख्या लिखें।',
  'Please enter an email address.': 'एक ईमेल पता लिखें।',
  'Please enter a URL.': 'एक URL लिखें।',
  'Please enter a valid value.': 'सही मान लिखें।',
  'Value must be {min} or more.': 'मान {min} या उससे अधिक होना चाहिए।',
  'Value must be {max} or less.': 'मान {max} या उससे कम होना चाहिए।',
  'Please enter a valid value. The two nearest valid values are {lower} and {upper}.':
    'सही मान लिखें। सबसे निकट के दो सही मान {lower} और {upper} हैं।',
  'Please use at least {min} characters (you are using {length}).':
    'कम से कम {min} अक्षर लिखें (अभी {length} हैं)।',
  'Please use at most {max} characters.': 'अधिक से अधिक {max} अक्षर लिखें।',
  'Please match the requested format.': 'माँगे गए रूप में लिखें।',
  'Your changes have not been saved. Leave this page and lose them?':
    'आपके बदलाव सेव नहीं हुए हैं। यह पेज छोड़कर उन्हें खो दें?',
  'No reply from the server.': 'सर्वर से कोई जवाब नहीं मिला।',
  'The server could not take it ({status}).': 'सर्वर इसे नहीं ले सका ({status})।',
  'Cancelled: {n} photos were not sent.': {
    one: 'रद्द किया गया: {n} फ़ोटो नहीं भेजी गई।',
    other: 'रद्द किया गया: {n} फ़ोटो नहीं भेजी गईं।',
  },
  '{n} of {total} photos uploaded': {
    one: '{total} में से {n} फ़ोटो अपलोड हुई',
    other: '{total} में से {n} फ़ोटो अपलोड हुईं',
  },
  'Preparing photo {current} of {total}': '{total} में से फ़ोटो {current} तैयार हो रही है',
  'This page could not be loaded.': 'यह पेज लोड नहीं हो सका।',
  'Try again': 'फिर से कोशिश करें',
};
