// The server's texts in Hindi, keyed by the English each reply carries today. A `{name}` stands for a
// value in the text (a phone number, an amount, a wait); the value is put into the Hindi as it came,
// or in Hindi when it is itself a text of this table ("2 minutes", "3 tries"). An entry with plural
// forms is chosen by the first number among the values, by Hindi plural rules.
//
// Every text the server can send needs its entry here: `test/i18n.test.ts` reads the server's source
// and its test replies, and names each text without one.

export type Entry = string | Readonly<{ one: string; other: string }>;

/**
 * A key must equal the handler's English to the last full stop, since `hindiOf` looks the whole
 * text up first and only then tries the keys with a `{name}`, in the order they stand here, the
 * first match winning. The Hindi must reuse the key's placeholder names: one the key lacks stays
 * in the reply as written, braces and all. For "That code is not right. 1 try left." the pattern
 * takes `tries` as "1 try", its digit 1 selects the `one` form, and "1 try" is then looked up
 * itself, giving "1 कोशिश"; with "3 tries" the `other` form is used.
 */
export const HINDI: Readonly<Record<string, Entry>> = {
  // Requests that could not be read, and the server's own faults.
  'The request is too large.': 'अनुरोध बहुत बड़ा है।',
  'This kind of content is not accepted here.': 'यहाँ इस तरह की सामग्री नहीं ली जाती।',
  'The request could not be read.': 'अनुरोध पढ़ा नहीं जा सका।',
  'Some fields could not be read: {details}.': 'कुछ फ़ील्ड पढ़े नहीं जा सके: {details}.',
  'There is no such call.': 'ऐसी कोई कॉल नहीं है।',
  'The request has too many fields.': 'अनुरोध में बहुत ज़्यादा फ़ील्ड हैं।',
  'The request took too long to arrive. Please try again.': 'अनुरोध आने में बहुत देर लगी। कृपया फिर से कोशिश करें।',
  'Too many requests. Please wait a moment and try again.':
    'बहुत ज़्यादा अनुरोध आए हैं। कृपया थोड़ा रुककर फिर से कोशिश करें।',
  'Your session has ended. Please sign in again.': 'आपका सेशन खत्म हो गया है। कृपया फिर से साइन इन करें।',
  'Something went wrong. Please try again.': 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
  'The server has no room to store this now.': 'सर्वर में अभी इसे रखने की जगह नहीं है।',
  'The server is busy. Please try again in a moment.': 'सर्वर अभी व्यस्त है। कृपया थोड़ी देर में फिर से कोशिश करें।',
  // Fastify's own answer to an address outside the API that names nothing.
  'Route {route} not found': 'रूट {route} नहीं मिला',
  'This service is for hotel accounts only.': 'यह सेवा सिर्फ़ होटल खातों के लिए है।',

  // Page titles.
  Hotel: 'होटल',
  Inquiries: 'पूछताछ',
  Inquiry: 'पूछताछ',
  'My Quotes': 'मेरे कोटेशन',
  'My Account': 'मेरा खाता',
  Support: 'सहायता',
  'Post Your Offer': 'अपना ऑफ़र पोस्ट करें',
  'Visibility Report': 'विज़िबिलिटी रिपोर्ट',
  'Agent Network': 'एजेंट नेटवर्क',
  Membership: 'सदस्यता',

  // Codes.
  'Verify your number': 'अपना नंबर सत्यापित करें',
  'Verify your e-mail address': 'अपना ईमेल पता सत्यापित करें',
  'Enter the 6-digit code sent to {to}': '{to} पर भेजा गया 6 अंकों का कोड डालें',
  'Enter the 6-digit code.': '6 अंकों का कोड डालें।',
  'The code has expired. Press Continue to get a new one.':
    'कोड की समय-सीमा खत्म हो गई है। नया कोड पाने के लिए "आगे बढ़ें" दबाएँ।',
  'That code is not right. {tries} left.': {
    one: 'यह कोड सही नहीं है। अब {tries} बाकी है।',
    other: 'यह कोड सही नहीं है। अब {tries} बाकी हैं।',
  },
  '1 try': '1 कोशिश',
  '{n} tries': '{n} कोशिशें',
  'The server is sending too many codes just now. Please try again in {when}.':
    'सर्वर अभी बहुत ज़्यादा कोड भेज रहा है। कृपया {when} बाद फिर से कोशिश करें।',
  'Too many codes were asked for from this connection. Please try again in {when}.':
    'इस कनेक्शन से बहुत ज़्यादा कोड माँगे गए हैं। कृपया {when} बाद फिर से कोशिश करें।',
  'Your account has asked for too many codes today. Please try again in {when}.':
    'आपके खाते ने आज बहुत ज़्यादा कोड माँगे हैं। कृपया {when} बाद फिर से कोशिश करें।',
  'Too many codes were sent to {to}. Please try again in {when}.':
    '{to} पर बहुत ज़्यादा कोड भेजे गए हैं। कृपया {when} बाद फिर से कोशिश करें।',
  '1 second': '1 सेकंड',
  '{n} seconds': '{n} सेकंड',
  '1 minute': '1 मिनट',
  '{n} minutes': '{n} मिनट',
  '{n} hours': '{n} घंटे',

  // Signing in and up, passwords.
  'No account uses this number yet. Create one to continue.':
    'इस नंबर से अभी कोई खाता नहीं है। आगे बढ़ने के लिए खाता बनाएँ।',
  'No account uses this number.': 'इस नंबर से कोई खाता नहीं है।',
  'Unknown action.': 'अनजान कार्रवाई।',
  'Enter your 10-digit phone number.': 'अपना 10 अंकों का फ़ोन नंबर डालें।',
  'Enter your 10-digit mobile number.': 'अपना 10 अंकों का मोबाइल नंबर डालें।',
  'Enter your full name.': 'अपना पूरा नाम डालें।',
  'Enter your name.': 'अपना नाम डालें।',
  'Your name can hold at most 100 characters.': 'आपके नाम में ज़्यादा से ज़्यादा 100 अक्षर हो सकते हैं।',
  'Enter a valid e-mail address.': 'सही ईमेल पता डालें।',
  'The password needs at least 8 characters.': 'पासवर्ड में कम से कम 8 अक्षर होने चाहिए।',
  'The new password needs at least 8 characters.': 'नए पासवर्ड में कम से कम 8 अक्षर होने चाहिए।',
  'Choose a country.': 'देश चुनें।',
  'Another account uses this e-mail address.': 'यह ईमेल पता किसी दूसरे खाते में है।',
  'Another account uses this phone number.': 'यह फ़ोन नंबर किसी दूसरे खाते में है।',
  'Sign in to Morvane Hotel': 'Morvane Hotel में साइन इन करें',
  'If an account uses this address, we have sent it a link to reset the password.':
    'अगर किसी खाते में यह पता है, तो हमने उस पर पासवर्ड बदलने का लिंक भेज दिया है।',
  'Link expired': 'लिंक की समय-सीमा खत्म',
  'This link has expired or was used already. Ask for a new one in the app.':
    'इस लिंक की समय-सीमा खत्म हो गई है या इसका इस्तेमाल हो चुका है। ऐप में नया लिंक माँगें।',
  'Choose a new password': 'नया पासवर्ड चुनें',
  'Open the Morvane Hotel app and sign in with your phone number and the code we send it. The app will then ask you for a new password.':
    'Morvane Hotel ऐप खोलें और अपने फ़ोन नंबर और उस पर भेजे गए कोड से साइन इन करें। फिर ऐप आपसे नया पासवर्ड माँगेगा।',

  // The account.
  'Your name has been updated.': 'आपका नाम अपडेट हो गया है।',
  'This is already your e-mail address.': 'यह पहले से आपका ईमेल पता है।',
  'Your e-mail address has been updated.': 'आपका ईमेल पता अपडेट हो गया है।',
  'This is already your phone number.': 'यह पहले से आपका फ़ोन नंबर है।',
  'Your phone number has been updated.': 'आपका फ़ोन नंबर अपडेट हो गया है।',
  'Enter the new 10-digit phone number.': 'नया 10 अंकों का फ़ोन नंबर डालें।',
  'Enter the new password.': 'नया पासवर्ड डालें।',
  'Enter the new password again.': 'नया पासवर्ड दोबारा डालें।',
  'The repeated password differs from the new one.': 'दोबारा डाला गया पासवर्ड नए पासवर्ड से अलग है।',
  'The old password is not right.': 'पुराना पासवर्ड सही नहीं है।',
  'Your password has been updated.': 'आपका पासवर्ड अपडेट हो गया है।',
  'Your password is already set. Change it on the Account page.':
    'आपका पासवर्ड पहले से सेट है। इसे खाता पेज पर बदलें।',
  'The two passwords differ.': 'दोनों पासवर्ड अलग-अलग हैं।',
  'Your password has been set.': 'आपका पासवर्ड सेट हो गया है।',
  'Tick both boxes to delete your account.': 'अपना खाता हटाने के लिए दोनों बॉक्स पर टिक करें।',

  // The hotel.
  'The hotel info has been saved.': 'होटल की जानकारी सेव हो गई है।',
  'The basic info has been saved.': 'बुनियादी जानकारी सेव हो गई है।',
  'The contact info has been saved.': 'संपर्क जानकारी सेव हो गई है।',
  'The meal options have been saved.': 'भोजन विकल्प सेव हो गए हैं।',
  'The description has been saved.': 'विवरण सेव हो गया है।',
  'The TripAdvisor profile has been saved.': 'Tripadvisor प्रोफ़ाइल सेव हो गई है।',
  'The B2B rates have been saved.': 'B2B दरें सेव हो गई हैं।',
  'Your hotel is set up already.': 'आपका होटल पहले से सेट अप है।',
  'Set up your hotel first.': 'पहले अपना होटल सेट अप करें।',
  'Hotel submitted': 'होटल भेज दिया गया',
  'Thank you. Your hotel has been sent for review; we will e-mail or call you once it is approved. Meanwhile you can add photos and complete the profile.':
    'धन्यवाद। आपका होटल जाँच के लिए भेज दिया गया है; मंज़ूरी मिलते ही हम आपको ईमेल या कॉल करेंगे। तब तक आप फ़ोटो जोड़ सकते हैं और प्रोफ़ाइल पूरी कर सकते हैं।',
  'Unknown step of the hotel set-up.': 'होटल सेट-अप का अनजान चरण।',
  'Unknown section of the profile.': 'प्रोफ़ाइल का अनजान हिस्सा।',
  "Enter the hotel's name.": 'होटल का नाम डालें।',
  "The hotel's name can hold at most 150 characters.": 'होटल के नाम में ज़्यादा से ज़्यादा 150 अक्षर हो सकते हैं।',
  'Choose the type: hotel, houseboat or homestay.': 'प्रकार चुनें: होटल, हाउसबोट या होमस्टे।',
  "Enter the hotel's address.": 'होटल का पता डालें।',
  'The address can hold at most 500 characters.': 'पते में ज़्यादा से ज़्यादा 500 अक्षर हो सकते हैं।',
  'Choose the star category of the hotel.': 'होटल की स्टार श्रेणी चुनें।',
  'Choose the country.': 'देश चुनें।',
  'Choose the state.': 'राज्य चुनें।',
  'Choose the city.': 'शहर चुनें।',
  "Enter the hotel's pincode.": 'होटल का पिनकोड डालें।',
  'Enter the 6-digit pincode.': '6 अंकों का पिनकोड डालें।',
  'Enter a valid postal code.': 'सही पोस्टल कोड डालें।',
  "Enter the salesperson's name.": 'सेल्सपर्सन का नाम डालें।',
  "The salesperson's name can hold at most 100 characters.":
    'सेल्सपर्सन के नाम में ज़्यादा से ज़्यादा 100 अक्षर हो सकते हैं।',
  "Enter the salesperson's e-mail address.": 'सेल्सपर्सन का ईमेल पता डालें।',
  "Enter the salesperson's 10-digit phone number.": 'सेल्सपर्सन का 10 अंकों का फ़ोन नंबर डालें।',
  'Say whether the hotel offers meals.': 'बताएँ कि होटल भोजन देता है या नहीं।',
  'Choose at least one meal plan: EP, CP, MAP or AP.': 'कम से कम एक मील प्लान चुनें: EP, CP, MAP या AP।',
  'Choose at least one food option.': 'भोजन का कम से कम एक विकल्प चुनें।',
  'Choose a price expiry date in the future.': 'दरों की समाप्ति की तारीख आगे की चुनें।',
  'Enter the lowest room price per night in whole rupees.': 'प्रति रात कमरे की सबसे कम कीमत पूरे रुपयों में डालें।',
  'Enter the highest room price per night in whole rupees.': 'प्रति रात कमरे की सबसे ज़्यादा कीमत पूरे रुपयों में डालें।',
  'The highest price cannot be below the lowest price.': 'सबसे ज़्यादा कीमत सबसे कम कीमत से कम नहीं हो सकती।',
  'The price sheet was not uploaded here. Please upload it again.':
    'रेट शीट यहाँ अपलोड नहीं हुई थी। कृपया इसे फिर से अपलोड करें।',
  'The description can hold at most 5,000 characters.': 'विवरण में ज़्यादा से ज़्यादा 5,000 अक्षर हो सकते हैं।',
  'Say whether the hotel is listed on TripAdvisor.': 'बताएँ कि होटल Tripadvisor पर है या नहीं।',
  "Enter the https address of the hotel's TripAdvisor page.": 'होटल के Tripadvisor पेज का https पता डालें।',

  // Inquiries and quotes.
  'This inquiry is no longer available.': 'यह पूछताछ अब उपलब्ध नहीं है।',
  'This inquiry has been closed by the agent. Quotes can no longer be sent or updated.':
    'एजेंट ने यह पूछताछ बंद कर दी है। अब कोटेशन भेजे या बदले नहीं जा सकते।',
  'Low price': 'कम कीमत',
  'This quote comes to {price} per room per night, below your lowest rate of {lowest}. Send it anyway?':
    'यह कोटेशन प्रति कमरा प्रति रात {price} पड़ता है, जो आपकी सबसे कम दर {lowest} से कम है। फिर भी भेजें?',
  'Your quote has been sent.': 'आपका कोटेशन भेज दिया गया है।',
  'Your quote has been updated.': 'आपका कोटेशन अपडेट हो गया है।',
  'You have no quote on this inquiry.': 'इस पूछताछ पर आपका कोई कोटेशन नहीं है।',
  'Your quote has been removed.': 'आपका कोटेशन हटा दिया गया है।',
  'Enter the number of rooms: a whole number, 1 or more.': 'कमरों की संख्या डालें: 1 या उससे ज़्यादा पूरी संख्या।',
  'Enter the number of extra beds: a whole number, 0 or more.':
    'एक्स्ट्रा बेड की संख्या डालें: 0 या उससे ज़्यादा पूरी संख्या।',
  'Enter the name of the room.': 'कमरे का नाम डालें।',
  'The room name can hold at most 100 characters.': 'कमरे के नाम में ज़्यादा से ज़्यादा 100 अक्षर हो सकते हैं।',
  'Choose AC or NONAC.': 'AC या NONAC चुनें।',
  'Choose the meal plan: EP, CP, MAP or AP.': 'मील प्लान चुनें: EP, CP, MAP या AP।',
  'Enter the total cost in whole rupees, 1 or more.': 'कुल कीमत पूरे रुपयों में डालें, 1 या उससे ज़्यादा।',
  'The notes can hold at most 2,000 characters.': 'नोट्स में ज़्यादा से ज़्यादा 2,000 अक्षर हो सकते हैं।',

  // Files.
  'This picture cannot be read. Please send a JPEG or PNG photo.':
    'यह तस्वीर पढ़ी नहीं जा सकी। कृपया JPEG या PNG फ़ोटो भेजें।',
  'Send one file and nothing else.': 'सिर्फ़ एक फ़ाइल भेजें, और कुछ नहीं।',
  'This picture is too large to prepare: send one of at most 50 megapixels and 16,384 pixels a side.':
    'यह तस्वीर तैयार करने के लिए बहुत बड़ी है: ज़्यादा से ज़्यादा 50 मेगापिक्सेल और हर तरफ़ 16,384 पिक्सेल की तस्वीर भेजें।',
  'This picture took too long to prepare. Please send a smaller JPEG or PNG photo.':
    'यह तस्वीर तैयार होने में बहुत देर लगी। कृपया छोटी JPEG या PNG फ़ोटो भेजें।',
  'This picture could not be stored within its own size. Please send it as a JPEG.':
    'यह तस्वीर अपने आकार में नहीं रखी जा सकी। कृपया इसे JPEG के रूप में भेजें।',
  'The upload could not be read: its multipart boundary is missing.':
    'अपलोड पढ़ा नहीं जा सका: उसमें मल्टीपार्ट की सीमा-रेखा नहीं है।',
  'The connection closed before the upload was stored.': 'अपलोड रखे जाने से पहले कनेक्शन बंद हो गया।',
  'The upload arrived incomplete. Please send it again.': 'अपलोड अधूरा पहुँचा। कृपया इसे फिर से भेजें।',
  'The file is too large. The limit is {limit} MB.': 'फ़ाइल बहुत बड़ी है। सीमा {limit} MB है।',
  'Send the file as a multipart upload.': 'फ़ाइल को मल्टीपार्ट अपलोड के रूप में भेजें।',
  'Send the file in the part named "{field}".': 'फ़ाइल को "{field}" नाम के हिस्से में भेजें।',
  'No file was sent.': 'कोई फ़ाइल नहीं भेजी गई।',
  'The file is empty.': 'फ़ाइल खाली है।',
  'The gallery holds at most 10 photos.': 'गैलरी में ज़्यादा से ज़्यादा 10 फ़ोटो रखी जा सकती हैं।',
  'Send the photo as a JPEG or PNG picture.': 'फ़ोटो JPEG या PNG तस्वीर के रूप में भेजें।',
  'Another main photo is being uploaded for your hotel. Please wait for it, then try again.':
    'आपके होटल की एक और मुख्य फ़ोटो अपलोड हो रही है। कृपया उसके पूरा होने तक रुकें, फिर कोशिश करें।',
  'Another video is being uploaded for your hotel. Please wait for it, then try again.':
    'आपके होटल का एक और वीडियो अपलोड हो रहा है। कृपया उसके पूरा होने तक रुकें, फिर कोशिश करें।',
  'Your other uploads are still on their way. Please wait for them, then try again.':
    'आपके दूसरे अपलोड अभी चल रहे हैं। कृपया उनके पूरा होने तक रुकें, फिर कोशिश करें।',
  'Send the video as an MP4 or MOV file.': 'वीडियो MP4 या MOV फ़ाइल के रूप में भेजें।',
  'Send the price sheet as a JPEG, PNG, PDF, Word, Excel, CSV or text file.':
    'रेट शीट JPEG, PNG, PDF, Word, Excel, CSV या टेक्स्ट फ़ाइल के रूप में भेजें।',
  'There is no main photo to delete.': 'हटाने के लिए कोई मुख्य फ़ोटो नहीं है।',
  'The main photo has been deleted.': 'मुख्य फ़ोटो हटा दी गई है।',
  'This photo was not found.': 'यह फ़ोटो नहीं मिली।',
  'The photo has been deleted.': 'फ़ोटो हटा दी गई है।',
  'There is no video to delete.': 'हटाने के लिए कोई वीडियो नहीं है।',
  'The video has been deleted.': 'वीडियो हटा दिया गया है।',
  'This file was not found.': 'यह फ़ाइल नहीं मिली।',
  'This file was replaced or deleted while it was stored. Please try again.':
    'सेव होते समय यह फ़ाइल बदल दी गई या हटा दी गई। कृपया फिर से कोशिश करें।',
  'Your files take up all the room this account has. Delete some, then try again.':
    'आपकी फ़ाइलों ने इस खाते की पूरी जगह ले ली है। कुछ हटाएँ, फिर कोशिश करें।',
  'There is no offline worker in this build.': 'इस बिल्ड में ऑफ़लाइन वर्कर नहीं है।',
};
