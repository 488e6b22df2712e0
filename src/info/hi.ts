// Hindi for the support and information pages.
import type { Catalogue } from '../core/i18n';

/**
 * The keys are the English texts themselves: 'No agents found' is exactly what AgentNetworkPage
 * passes to t. Rewording a text on a page, even by a comma, needs the same change to its key here,
 * or the two no longer match.
 */
export const INFO_HI: Catalogue = {
  'No agents found': 'कोई एजेंट नहीं मिला',
  'You do not have currently any agents in your network at this moment, please check back later':
    'अभी आपके नेटवर्क में कोई एजेंट नहीं है, कृपया बाद में फिर देखें',
  Back: 'वापस',
  'Not found': 'नहीं मिला',
  Sorry: 'माफ़ कीजिए',
  'Requested content not found.': 'माँगी गई सामग्री नहीं मिली।',
  'Your offer will be posted to agent network': 'आपका ऑफ़र एजेंट नेटवर्क पर पोस्ट किया जाएगा',
  "Need help? We're here for you. Find quick answers, helpful guides, or contact us directly.":
    'मदद चाहिए? हम आपके साथ हैं। जल्दी जवाब और काम की गाइड पाएँ, या सीधे हमसे संपर्क करें।',
  'This feature is coming soon': 'यह सुविधा जल्द आ रही है',
  'This feature is under development and will be live soon': 'यह सुविधा अभी बन रही है और जल्द ही शुरू होगी',
};
