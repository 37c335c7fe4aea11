/*
 * Builds the English privacy policy as plain data: numbered sections whose blocks are paragraphs,
 * labelled items and list lines. The wording is fixed, apart from two addresses that the caller
 * passes in and the last section shows. Nothing is read from settings, stored or requested here.
 * The block structure matches the privacy row of the table in snapshot.test.ts, with 18 sections
 * and 92 blocks: 37 paragraphs, 47 items and 8 list lines. That table applies to both languages,
 * so adding, removing or reordering blocks means changing the Arabic text, the table and the
 * totals together.
 */
import {item, li, p, section, type LegalContacts, type LegalDoc} from './types';

/**
 * Reads just contactEmail and securityEmail from c and inserts them as given, as the texts of the
 * two items in the closing section. The snapshot test collects the items of a document's last
 * section and expects exactly these two, contact first, so that section has to stay last and take
 * no further item. The addresses are plain text, not links, and the checks on plain text cover
 * them as well. Each call returns a new document object, so two calls with different contacts do
 * not affect each other.
 */
export function privacyEn(c: LegalContacts): LegalDoc {
  // Section numbers are typed into the titles, and the prose refers to them: section 5 points to
  // section 12 for storage periods, and sections 9 and 14 point to section 18 for the address.
  // Inserting a section means renumbering the later titles and these references. Some facts appear
  // twice and must change together, such as the 24 hours for statuses in sections 5 and 12. Item
  // labels end in a full stop or a colon, texts carry no markup or line breaks, and the revision
  // date has to agree with the other legal documents.
  return {
    doc: 'privacy',
    lang: 'en',
    badge: 'We never sell your data',
    title: 'Privacy Policy',
    updated: 'Last updated: 1 December 2026',
    sections: [
      section('1. About this policy', [
        p(
          'This Privacy Policy explains how the operator of Tolvane ("we", "us") collects, uses, shares and protects personal data when you use the Tolvane app and the calling, messaging, wallet and business services behind it (together, the "service"). It applies whether you signed in with your phone number or joined a team with an invite code. Please read it together with our Terms of Service.',
        ),
      ]),
      section('2. Who is responsible for your data', [
        p(
          'For most of the processing described here, the operator is the controller of your personal data. Some processing is shared with others or done on their behalf:',
        ),
        item(
          'The operator.',
          'We decide how the service processes your account, calling, messaging and wallet data, and we answer for it under this policy.',
        ),
        item(
          'Business workspace owners.',
          'When a business gives you a team line, the business decides who may use it, sees the call statistics of its workspace and may remove you. For that workspace data the business is responsible alongside us.',
        ),
        item(
          'Payment processor.',
          'Card details are collected and processed by our payment processor under its own privacy terms. We never see or store your full card number.',
        ),
      ]),
      section('3. The data we collect', [
        p(
          'We collect only what the service needs to work. Depending on the features you use, this includes:',
        ),
        item(
          'Account data.',
          'Your verified mobile phone number, the line (extension) we assign to you, your display name, profile photo and about text, and your language and privacy settings.',
        ),
        item(
          'Verification data.',
          'The SMS code or verification call used to confirm your number, the time and outcome of each attempt, and whether two-step verification is turned on for your account.',
        ),
        item(
          'Device data.',
          'A random installation identifier created by the app, your device platform, the app version and the push notification token your phone issues, used to deliver calls and messages to the right device.',
        ),
        item(
          'Call data.',
          'The numbers and lines you call and that call you, the time, duration, route and cost of each call, and technical quality measurements. We do not record the audio of your calls.',
        ),
        item(
          'Messages and media.',
          'The messages, photos, videos, files, voice notes, locations, reactions and statuses you send, stored on our servers so that they can be delivered to their recipients, and their delivered and read marks.',
        ),
        item(
          'Contacts.',
          'If you allow it, the phone numbers in your address book, which we compare with our directory to show you which of your contacts use Tolvane.',
        ),
        item(
          'Wallet and payment data.',
          'Your balance, top-ups, charges, number rentals and subscription payments, and the brand and last four digits of your saved cards as our payment processor reports them.',
        ),
        item(
          'Voice and translation data.',
          'If you turn on live call translation or create a cloned voice, the speech processed for the translation and the voice recording you make for the clone.',
        ),
        item(
          'Support data.',
          'What you tell us when you write to support, chat with the support assistant or call our support desk, and the details we need to answer you.',
        ),
      ]),
      section('4. How we use your data and why', [
        p('We use personal data only for the purposes below, each with its legal basis:'),
        item(
          'Providing the service.',
          'Connecting your calls, delivering your messages and statuses, and keeping your account signed in on your device. Basis: performance of our contract with you.',
        ),
        item(
          'Verifying your number and securing sign-in.',
          'Sending codes, placing verification calls, checking your two-step PIN and signing out a previous device. Basis: performance of our contract and our legitimate interest in preventing account takeover.',
        ),
        item(
          'Billing and your wallet.',
          'Charging calls to ordinary phone numbers, crediting top-ups, renting numbers and keeping a ledger of your balance. Basis: performance of our contract and our legal obligations on accounting records.',
        ),
        item(
          'Caller ID and numbers.',
          'Checking that a number you want to show as your caller ID is yours, and routing calls and SMS through the numbers you rent. Basis: performance of our contract.',
        ),
        item(
          'Finding your contacts.',
          'Matching your address book against our directory when you allow contact sync. Basis: your consent, given through the contacts permission.',
        ),
        item(
          'Call translation and voice features.',
          'Translating your calls live and speaking translations in your cloned voice when you turn these features on. Basis: your consent.',
        ),
        item(
          'Safety and fraud prevention.',
          'Detecting spam, fraudulent top-ups, abuse of the network and attacks on our systems. Basis: our legitimate interest in keeping the service safe, and our legal obligations.',
        ),
        item(
          'Support and service messages.',
          'Answering your requests and telling you about changes to the service, your balance or your account. Basis: performance of our contract and our legitimate interests.',
        ),
        p(
          "Where we rely on your consent, you can withdraw it at any time in the app or by turning off the permission in your phone's settings; this does not affect processing that took place before. We do not use your data for advertising and we do not build advertising profiles.",
        ),
      ]),
      section('5. Calls and messages', [
        p(
          'Calls between Tolvane users travel over our network on encrypted connections. Calls to and from ordinary phone numbers also pass through telecommunications carriers, who handle them under their own legal obligations.',
        ),
        p(
          'Private calls between two Tolvane users are end-to-end encrypted with keys that only the two devices hold, and you can compare the safety words shown on both screens to confirm that nobody is in between. We cannot listen to them.',
        ),
        p(
          'Messages, media and statuses are stored on our servers so that they can be delivered and shown on your device, for the periods described in section 12. Statuses disappear from view after 24 hours.',
        ),
        p(
          'We do not read your messages or listen to your calls for purposes of our own. We look at content only when you send it to support yourself, when it is reported to us as abuse, or when the law obliges us to.',
        ),
      ]),
      section('6. Payments and your wallet', [
        p(
          'Top-ups, saved cards and business subscriptions are paid through our payment processor:',
        ),
        item(
          'Card payments.',
          'Your card details go directly from the app to the payment processor, which checks and charges them. We receive only a payment reference, the card brand, the last four digits and the expiry date.',
        ),
        item(
          'Wallet records.',
          'We keep a ledger of every top-up, charge, refund and rental on your balance, so that you can see your history and so that we can meet our accounting obligations.',
        ),
        item(
          'Automatic refill.',
          'If you turn on automatic refill, we ask the payment processor to charge your default saved card with the amount you chose whenever your balance falls below the level you set, until you turn it off.',
        ),
      ]),
      section('7. Your contacts', [
        p(
          'Contact sync is optional. When you allow Tolvane to read your contacts, the app sends the phone numbers in your address book to our directory to find out which of them use Tolvane.',
        ),
        p(
          'We use these numbers only to show you which contacts you can call or message free of charge. We do not contact the people in your address book or use their numbers for any other purpose.',
        ),
        p(
          "The app repeats the match from time to time so that the list stays current. You can stop it at any time by withdrawing the contacts permission in your phone's settings.",
        ),
      ]),
      section('8. Who we share data with', [
        p(
          'We share personal data only with those who need it to provide the service, and only as much as they need:',
        ),
        item(
          'Telecommunications carriers.',
          'Partners that carry calls and SMS to and from ordinary phone numbers receive the numbers involved and the details they need to connect and bill each call.',
        ),
        item(
          'Payment processor.',
          'Our card payment provider receives the data it needs to take payments and prevent fraud.',
        ),
        item(
          'Hosting and infrastructure providers.',
          'Data centre and network providers store and carry our data on our instructions and may not use it for their own purposes.',
        ),
        item(
          'Push notification services.',
          "The push service of your phone's platform delivers the notifications that announce calls and messages, using your device's push token.",
        ),
        item(
          'Your workspace.',
          'If you use a team line, the business that owns the workspace sees your line, your membership and the call statistics of that workspace.',
        ),
        item(
          'Authorities.',
          'We disclose data to courts, law enforcement or regulators only when the law requires it, and we check that each request is valid before we answer it.',
        ),
        p(
          'We do not sell your personal data and we do not share it with anyone for their own advertising. The people you call or message see your number or line, and your name and photo as your privacy settings allow.',
        ),
      ]),
      section('9. International transfers', [
        p(
          'Our servers and some of our providers may be located outside the country where you live. When your data is transferred abroad, we make sure that it stays protected to the standard this policy describes.',
        ),
        p(
          'Where the law requires it, transfers rely on an adequacy decision, on standard contractual clauses or on another safeguard that the applicable data protection law recognises.',
        ),
        p(
          'You can ask us about the safeguards that apply to your data by writing to the address in section 18.',
        ),
      ]),
      section('10. How we protect your data', [
        p(
          "The app talks to our servers only over encrypted connections, and your sign-in credentials are kept in your phone's secure storage.",
        ),
        p(
          'Inside our organisation, access to personal data is limited to the staff who need it for their work, and they are bound to confidentiality.',
        ),
        p(
          'You can protect your account with a two-step verification PIN in case someone else gets hold of your phone number. No system is perfectly secure; if we learn of a breach that puts you at risk, we will tell you and the authorities as the law requires.',
        ),
      ]),
      section('11. Call translation and voice features', [
        p(
          'Live call translation is off until you turn it on. When it is on, the speech in your calls is processed by automated systems to produce a translation for the other party, and neither the audio nor the translated text is kept once the call ends.',
        ),
        p(
          'A cloned voice is made only from a recording that you make yourself in the app, and we use it only to speak translations in your own voice during your calls.',
        ),
        p(
          'Your voice recording is personal data, and we process it on the basis of your consent. You can withdraw that consent at any time by deleting your voice in the app; we then delete the recording and the voice made from it.',
        ),
        p(
          'These features involve no automated decisions that have legal or similarly significant effects on you.',
        ),
      ]),
      section('12. How long we keep your data', [
        p('We keep personal data only for as long as we need it for the purposes above:'),
        item(
          'Account data.',
          'For as long as your account exists, and deleted within 30 days after you delete your account.',
        ),
        item(
          'Verification data.',
          'Codes expire within minutes; the record of verification attempts is kept for up to 90 days to prevent abuse.',
        ),
        item(
          'Call records.',
          'Up to 12 months, or longer where the law requires us to keep billing records.',
        ),
        item(
          'Messages and media.',
          'Until they have been delivered and for as long as the conversation needs them; removed when you delete them for everyone or delete your account.',
        ),
        item('Statuses.', 'Removed 24 hours after they are posted.'),
        item(
          'Wallet and payment records.',
          'For the period that tax and accounting law requires, usually up to 7 years.',
        ),
        item(
          'Contacts.',
          'Numbers sent for contact sync are used for the match and are not kept as a copy of your address book.',
        ),
        item('Support records.', 'Up to 2 years after your request is closed.'),
        item(
          'Backups.',
          'Deleted data may remain in encrypted backups for up to 35 days before it is overwritten.',
        ),
      ]),
      section('13. Children', [
        p(
          'The service is not meant for children under 13, or under the higher age that the law of your country sets for consenting to online services.',
        ),
        p('We do not knowingly collect personal data from children below that age.'),
        p(
          'If you believe that a child has given us personal data, please contact us and we will delete it.',
        ),
      ]),
      section('14. Your rights', [
        p(
          'Depending on where you live, the law gives you the following rights over your personal data:',
        ),
        item('Access.', 'You may ask for a copy of the personal data we hold about you.'),
        item(
          'Correction.',
          'You may correct your profile in the app at any time and ask us to correct anything else that is wrong.',
        ),
        item(
          'Deletion.',
          "You may delete your account in the app's settings, which deletes your personal data except what the law requires us to keep.",
        ),
        item(
          'Restriction.',
          'You may ask us to limit how we use your data while a complaint or a correction is being resolved.',
        ),
        item(
          'Portability.',
          'You may ask for the data you gave us in a structured, machine-readable form.',
        ),
        item(
          'Objection.',
          'You may object to processing that we base on our legitimate interests.',
        ),
        item(
          'Withdrawing consent.',
          'Where we rely on your consent, you may withdraw it at any time without affecting earlier processing.',
        ),
        p(
          'To use these rights, write to the privacy address in section 18 and give the phone number linked to your account. We answer within one month and may first ask you to confirm your identity.',
        ),
        p(
          'If you are not satisfied with our answer, you may complain to the data protection authority of the country where you live or work.',
        ),
      ]),
      section('15. Your choices in the app', [
        p("Many choices are in your own hands, in the app or in your phone's settings:"),
        li('Decide who sees your photo, about text, status and last seen in the privacy settings.'),
        li('Turn read receipts on or off.'),
        li('Block numbers you no longer want to hear from.'),
        li('Allow or deny access to your contacts, camera, microphone and location.'),
        li("Turn notifications on or off in your phone's settings."),
        li('Protect your account with a two-step verification PIN.'),
        li('Turn live call translation on or off, and delete your cloned voice.'),
        li('Delete your chats, or your whole account, in the settings.'),
      ]),
      section('16. Changes to this policy', [
        p(
          'We may update this policy when the service or the law changes. The date at the top shows the latest revision, and when a change matters to you we tell you in the app before it takes effect.',
        ),
      ]),
      section('17. Other services', [
        p(
          'Websites and services of others that you open from the app, such as a link a contact sends you, are governed by their own privacy terms, not by this policy.',
        ),
      ]),
      section('18. Contact us', [
        p('If you have a question about this policy or about your personal data, write to us:'),
        item('Privacy and data requests:', c.contactEmail),
        item('Security reports:', c.securityEmail),
        p(
          "Tolvane is provided by its operator, the company named as the app's publisher in your app store, which is established in the country given there and is the controller of your personal data under this policy.",
        ),
      ]),
    ],
  };
}
