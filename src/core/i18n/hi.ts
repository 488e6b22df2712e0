// Hindi for the core's own texts and for Framework7's.
import type { Catalogue } from './catalogue';

export const CORE_HI: Catalogue = {
  Error: 'त्रुटि',
  Success: 'हो गया',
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
  'Your changes have not been saved. Leave this page and lose them?':
    'आपके बदलाव सेव नहीं हुए हैं। यह पेज छोड़कर उन्हें खो दें?',
};
