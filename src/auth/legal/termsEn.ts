/*
 * Builds the English Terms of Service as plain data, with no state, no input or output and no
 * branching. The section helper wraps a numbered title and its blocks, p makes the paragraphs and
 * item makes the labelled contact entries, so the nesting of the calls is the nesting of the
 * resulting LegalDoc. The snapshot module calls the function once while it loads, passing
 * LEGAL_CONTACTS, and keeps the result under terms.en. From there snapshotFor hands out that same
 * object for English and for each language other than Arabic, so a caller that changed it would
 * change it for later readers too.
 */
import {item, p, section, type LegalContacts, type LegalDoc} from './types';

/**
 * The addresses come in as an argument, so this text doesn't read the settings itself, and
 * buildLegalSnapshot can give one contacts object to all four document builders. Both are used
 * only in section 20, where they go in unchanged as the text of an item block: the security entry
 * becomes {t: 'item', label: 'Security reports:', text: c.securityEmail}. They are read during the
 * call, so changing the contacts object afterwards doesn't alter a document already built. Each
 * call returns a new object.
 */
export function termsEn(c: LegalContacts): LegalDoc {
  // The doc and lang fields are plain strings in LegalDoc, so the compiler doesn't check that they
  // agree with the terms.en slot this object fills. Array order is reading order, and the numbers
  // are typed into the titles: adding or moving a section means renumbering those after it, and
  // also the phrase "as section 17 describes" in section 8, which points at suspension and
  // termination. The prohibitions in section 8 are ordinary paragraphs that depend on the lead-in
  // ending in a colon staying above them. The updated line is fixed text too, so editing the
  // wording leaves it as it was.
  return {
    doc: 'terms',
    lang: 'en',
    badge: 'Plain terms for a prepaid service',
    title: 'Terms of Service',
    updated: 'Last updated: 1 December 2026',
    sections: [
      section('1. About these terms', [
        p(
          'These Terms of Service (the "terms") are an agreement between you and the operator of Tolvane ("we", "us") about your use of the Tolvane app and the calling, messaging, wallet and business services behind it (together, the "service").',
        ),
        p(
          'By creating an account, joining a team or otherwise using the service, you accept these terms. If you do not accept them, do not use the service.',
        ),
        p(
          'Our Privacy Policy explains how we handle your personal data and forms part of these terms.',
        ),
        p(
          'If you use the service on behalf of a business, you accept these terms for that business and confirm that you may bind it.',
        ),
      ]),
      section('2. The service', [
        p(
          'Tolvane lets you call and message other Tolvane users over the internet free of charge, and call ordinary phone numbers and send SMS from rented numbers for charges paid from a prepaid balance.',
        ),
        p(
          'It also offers private calls secured end to end, group chats, statuses, caller ID, virtual numbers, live call translation and business workspaces, as described in the app.',
        ),
        p(
          'The service works over your internet connection. Its quality depends on your network, your device and the networks of others, and calls or messages may sometimes be delayed or fail.',
        ),
        p(
          'Some features are available only in some countries, or only to accounts that meet the conditions shown in the app.',
        ),
      ]),
      section('3. Your account', [
        p(
          'To create an account you need a mobile phone number that you own or are allowed to use, or an invite from a business workspace.',
        ),
        p(
          'You must be at least 13 years old, or older where the law of your country requires it, to use the service.',
        ),
        p(
          'You are responsible for keeping your phone and your account secure. We recommend that you turn on two-step verification.',
        ),
        p(
          'Your account is signed in on one device at a time; signing in on another device signs out the first one.',
        ),
        p(
          'Tell us at once if you believe that someone else has used your account. Until you do, you are responsible for the activity on your account, unless it was our fault.',
        ),
      ]),
      section('4. Verifying your number', [
        p(
          'To sign in with your phone number, we confirm that it is yours, either with a code sent by SMS or with a short verification call.',
        ),
        p(
          'We do not charge for verification messages and calls, although your mobile operator may charge you for receiving them under your own plan.',
        ),
        p(
          'You may ask for a new code or call only after a short wait, and repeated failed attempts may pause verification for a while to protect your number.',
        ),
        p(
          'If you have set a two-step verification PIN, you must also enter it before the app signs you in. If you forget it, support can reset it after checking that the number is yours.',
        ),
        p(
          'You must not try to verify a number that is not yours or to get around the limits on verification.',
        ),
      ]),
      section('5. Your wallet and balance', [
        p(
          'Calls to ordinary phone numbers, SMS, virtual numbers and some other features are paid from a prepaid balance in your account (your "wallet").',
        ),
        p(
          'You top up your wallet by card through our payment processor. A top-up is credited once the payment processor confirms it.',
        ),
        p(
          'Your balance is prepaid credit for the service only. It is not a bank account or electronic money, it earns no interest, and it cannot be transferred to another account or paid out in cash, except where the law requires.',
        ),
        p(
          'A call to an ordinary phone number cannot start while your balance is zero or below, and a call may end when your balance runs out.',
        ),
        p(
          'You can see every top-up, charge and refund in your balance history. If you think a charge is wrong, contact us within 60 days of it.',
        ),
        p(
          'The balance of an account that has not been used for 12 months may expire after we have told you in advance, unless the law of your country provides otherwise.',
        ),
      ]),
      section('6. Prices and charges', [
        p(
          'Calls and messages between Tolvane users are free. Calls to ordinary phone numbers are charged per minute at the rate the app shows before you place the call.',
        ),
        p(
          'The prices of SMS, virtual numbers and business subscriptions are shown in the app before you buy, in the currency shown there.',
        ),
        p(
          "Prices include the taxes that we must charge, unless the app says otherwise. Your mobile operator's charges for your data connection are separate.",
        ),
        p(
          'We may change prices for the future. A change never applies to a call already in progress or to a period you have already paid for.',
        ),
      ]),
      section('7. Saved cards and automatic refill', [
        p(
          'You may save a card with our payment processor for faster top-ups and choose which saved card is your default.',
        ),
        p(
          'If you turn on automatic refill, you authorise us to charge your default card with the amount you chose each time your balance falls below the level you set.',
        ),
        p(
          'You can change or turn off automatic refill, and remove a saved card, at any time in the app. A change applies from the next charge.',
        ),
        p(
          'Card payments are also subject to the terms of our payment processor and of your card issuer.',
        ),
      ]),
      section('8. Acceptable use', [
        p(
          'You must use the service lawfully and with respect for others. In particular, you must not:',
        ),
        p('Send spam, bulk messages or automated calls that their recipients did not ask for.'),
        p(
          'Harass, threaten, defraud or impersonate anyone, or show a caller ID that you are not entitled to use.',
        ),
        p(
          'Send content that is illegal, that sexually exploits children, or that promotes terrorism or violence.',
        ),
        p(
          'Share content that infringes the intellectual property, privacy or other rights of others.',
        ),
        p(
          'Resell or share your line, or route traffic through it with call centres, SIM boxes or other equipment, without our written permission.',
        ),
        p(
          'Generate artificial traffic, such as calls to premium-rate numbers made to earn revenue.',
        ),
        p(
          'Top up with a card that you are not authorised to use, or try to get around the payment rules.',
        ),
        p(
          'Interfere with the service, probe or attack our systems, or try to reach data that is not yours.',
        ),
        p('Copy, reverse engineer or modify the app, except as the law allows.'),
        p(
          'Create accounts by automated means, or use the service again after we have suspended you.',
        ),
        p(
          'We may remove content, block traffic or suspend accounts that break these rules, as section 17 describes, and report illegal content to the authorities.',
        ),
      ]),
      section('9. Emergency calls', [
        p(
          'Tolvane is not a replacement for your ordinary mobile or fixed telephone service, and it does not support calls to emergency services.',
        ),
        p(
          'Do not rely on Tolvane to call the police, an ambulance, the fire service or any other emergency number. Use your mobile network or a fixed line instead.',
        ),
        p(
          'Even where a call to such a number connects, we cannot pass your location to the emergency services, and the call may fail without warning.',
        ),
        p('Make sure that you always have another way to make emergency calls.'),
      ]),
      section('10. Numbers and caller ID', [
        p(
          "You may rent virtual numbers in the countries offered in the app, for the period and at the price shown. A rented number remains ours or our carrier's; you have the right to use it while your rental is paid.",
        ),
        p(
          'When a rental ends or is not renewed, the number may be given to someone else after a waiting period, and calls and messages to it no longer reach you.',
        ),
        p(
          'You may show your own mobile number as your caller ID only after verifying it in the app. We may withdraw that caller ID if the number is no longer yours.',
        ),
        p(
          'Numbers are subject to the rules of the country that issues them, which may require proof of identity or address before or during the rental.',
        ),
      ]),
      section('11. Business workspaces', [
        p(
          'A business owner may activate a business account with a monthly subscription and set up a workspace with team lines, a call menu, call forwarding, a meeting room and a public business profile.',
        ),
        p(
          "The owner is responsible for the members it invites, the rights it gives them and the use of the workspace's lines. Invite codes and QR codes must be shared only with the people they are meant for.",
        ),
        p(
          "A member who joins with an invite uses a line that belongs to the workspace. The owner can see the workspace's call statistics and can remove the member at any time.",
        ),
        p(
          "The subscription renews every month until the owner cancels it. A cancellation takes effect at the end of the paid month, after which the workspace's lines stop working.",
        ),
      ]),
      section('12. Your content', [
        p(
          'You keep all rights in the messages, media, statuses and profile information that you share through the service.',
        ),
        p(
          'You give us a limited permission to store, copy, transmit and display that content only as needed to deliver it to the people you send it to and to run the service.',
        ),
        p(
          'You are responsible for what you share and must have the right to share it. A status is visible for 24 hours to the people your privacy settings allow.',
        ),
        p(
          'We do not review content before it is sent, but we may act on content that is reported to us and that breaks these terms or the law.',
        ),
      ]),
      section('13. Call translation and voice features', [
        p(
          'Live call translation and cloned voices are optional features, and you decide when to turn them on.',
        ),
        p(
          'Translations are produced automatically and may be inaccurate or incomplete. Do not rely on them for medical, legal, financial or other important decisions.',
        ),
        p(
          'You may create a cloned voice only from your own voice, and you must not use it to deceive anyone or to pass yourself off as someone else.',
        ),
        p(
          'Some of these features may be charged, at the price shown in the app before you use them.',
        ),
      ]),
      section('14. Privacy', [
        p(
          'Our Privacy Policy explains what personal data we collect, why we use it, who we share it with and which rights you have.',
        ),
        p(
          'To connect calls and deliver messages we must process your number, your line and the content you send. By using the service you ask us to do so.',
        ),
        p(
          'Private calls between Tolvane users are end-to-end encrypted, and we cannot listen to them.',
        ),
        p(
          "If you use contact sync, you confirm that you may share your contacts' phone numbers with us to find out which of them use Tolvane.",
        ),
      ]),
      section('15. Availability, changes and support', [
        p(
          'We work to keep the service available at all times, but we do not promise that it will be uninterrupted or free of errors.',
        ),
        p(
          'We may need to suspend parts of the service for maintenance, for security or for reasons outside our control, and we try to tell you in advance when we can.',
        ),
        p(
          'We may change, add or remove features. If we remove a paid feature that you have already paid for, we refund the unused part.',
        ),
        p('Keep the app up to date; older versions may stop working with the service.'),
        p("Help is available in the app's help centre, through the support chat and by e-mail."),
      ]),
      section('16. Third-party services', [
        p(
          "Some parts of the service are provided together with others, such as the payment processor, telecommunications carriers, your phone's app store and its push service. Their own terms may also apply to you, and we are not responsible for their services.",
        ),
      ]),
      section('17. Suspension and termination', [
        p(
          "You can stop using the service and delete your account at any time in the app's settings.",
        ),
        p(
          'We may suspend or close your account, with notice where possible, if you break these terms, if the law requires it, or if your account has been used for fraud or abuse.',
        ),
        p(
          'When your account is closed, your line stops working, your virtual numbers and subscriptions end, and your data is deleted as the Privacy Policy describes.',
        ),
        p(
          'When we close an account without a breach on your part, we refund the remaining balance. Where you broke these terms, the law of your country decides whether a refund is due.',
        ),
      ]),
      section('18. Liability', [
        p(
          'Nothing in these terms limits liability that cannot be limited by law, such as liability for death or personal injury caused by negligence, for fraud, or under consumer protection law.',
        ),
        p(
          'Otherwise, the service is provided as it is and as available, and we are not liable for losses caused by networks, devices or services that we do not control.',
        ),
        p(
          'We are not liable for indirect or consequential loss, for loss of profit or business, or for the consequences of a call that could not be made, including an emergency call.',
        ),
        p(
          'Our total liability to you in any twelve months is limited to the greater of the amounts you paid us in that period and the balance in your wallet.',
        ),
      ]),
      section('19. Governing law and general terms', [
        p(
          'These terms are governed by the law of the country where the operator is established, without depriving you of the protection of the mandatory law of the country where you live.',
        ),
        p(
          'We try to resolve every complaint through support first. A dispute that cannot be resolved that way goes to the competent courts, or to any consumer dispute body that the law makes available to you.',
        ),
        p(
          'We may update these terms. We tell you in the app before an important change takes effect; if you do not accept it, you may close your account before then.',
        ),
        p(
          'If a court finds part of these terms invalid, the rest remains in force. Not enforcing a term is not a waiver of it.',
        ),
        p(
          'You may not transfer your rights under these terms to anyone else. We may transfer ours to a company that takes over the service, provided that your rights are not reduced.',
        ),
      ]),
      section('20. Contact', [
        p('Questions about these terms, the service or your account can be sent to us:'),
        item('General and legal enquiries:', c.contactEmail),
        item('Security reports:', c.securityEmail),
        p(
          "Tolvane is provided by its operator, the company named as the app's publisher in your app store, which is established in the country given there.",
        ),
      ]),
    ],
  };
}
