// The built-in help library: nine topics of articles in English (this module) with their Arabic
// texts (helpContentAr), read through one view per language that is built on first use and then
// kept for the life of the process, since the content never changes.
import {i18n} from '../i18n';
import type {IconName} from '../ui/Icon';
import {AR_ARTICLES, AR_TOPICS, type ArArticleEntry, type ArTopicEntry} from './helpContentAr';
import {indexEntry, type HelpIndexEntry} from './helpIndex';

export interface HelpArticleRecord {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly body: readonly string[];
  /** Search words and phrases; never shown. */
  readonly keywords: readonly string[];
}

export interface HelpTopic {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly articles: readonly HelpArticleRecord[];
}

export interface HelpLibrary {
  readonly topics: readonly HelpTopic[];
  readonly all: readonly HelpArticleRecord[];
  readonly index: readonly HelpIndexEntry[];
  readonly topicTitleByArticle: ReadonlyMap<string, string>;
}

export type HelpLang = 'en' | 'ar';

export const POPULAR_ARTICLE_IDS: readonly string[] = [
  'calls-pstn',
  'tr-turn-on',
  'bal-topup',
  'ts-not-ringing-locked',
  'priv-two-step',
  'biz-conference',
  'ts-no-code',
  'chat-attachments',
];

export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    id: 'get-started',
    title: 'Get started',
    subtitle: 'Sign in, find your way around and make your first call',
    icon: 'rocket-outline',
    articles: [
      {
        id: 'gs-verify-number',
        title: 'Verify your number and sign in to Tolvane',
        summary: 'Tolvane signs you in with your own phone number and a six-digit code.',
        body: [
          'Tolvane uses your mobile number as your identity. There is no user name and no password to remember: you prove the number is yours once, and your line is ready.',
          'On the first screen, choose your country and type your number. Tolvane sends a six-digit code to that number by SMS. Type the code and you are signed in; on most phones the code is filled in for you as soon as it arrives.',
          'If the SMS does not come, you can ask for a verification call instead. The phone rings and the call gives you the same kind of six-digit code. Wait for the countdown to finish before asking for a new code, so that the earlier one is not replaced while it is still on its way.',
          'If you turned on two-step verification, the app asks for your six-digit PIN after the code. This protects your number when someone else gets hold of an SMS code.',
          'Joining a team? Type the invite code your company gave you, or open the join link, and you are signed in to the extension reserved for you.',
          'A code is valid only for a short while and only for the number it was sent to. Never share it with anyone: Tolvane staff will never ask you for it.',
        ],
        keywords: [
          'sign in',
          'verify',
          'verification',
          'code',
          'sms',
          'six digit code',
          'phone number',
          'register',
          'login',
          'otp',
          'invite',
        ],
      },
      {
        id: 'gs-tour',
        title: 'A quick tour of Tolvane',
        summary: 'Five tabs hold everything: Chats, Calls, Keypad, SMS and Settings.',
        body: [
          'The bar at the bottom of the screen has five tabs. Whatever you are doing, one tap brings you back to any of them.',
          'Chats holds your conversations with other members and groups, with the status updates of your contacts along the top. Calls is your call history: every call you made, received or missed.',
          'Keypad is where you dial a number by hand, see your balance and open your contacts. SMS lets you send text messages to ordinary phones from a number of your own.',
          'Settings holds your profile, privacy, your balance and cards, the Business Workspace, Live Call Translation, appearance and language, and the Help Center you are reading now.',
          'At the top of Chats, the search field finds a conversation by name, and the + button starts a new one. In Calls, the same search finds a call by name or number.',
          'Screens opened from a tab, such as a conversation or a settings page, hide the tab bar while they show. Use the back button to return.',
        ],
        keywords: [
          'tour',
          'tabs',
          'navigation',
          'chats tab',
          'calls',
          'keypad',
          'sms',
          'settings',
          'where is',
        ],
      },
      {
        id: 'gs-first-call',
        title: 'Make your first call',
        summary: 'Dial a member or a number, check the route and the charge, then tap Call.',
        body: [
          'Open the Keypad tab and type a number with its country code, or pick someone from your contacts. You can also start a call from a conversation or from your call history.',
          'Before a call to a number, Tolvane shows the Confirm call sheet. It says which route the call takes and what it costs: "Tolvane" when the number belongs to a member, which is free, or "Telephone network" for an ordinary phone, charged per minute from your balance.',
          'Tap Call free for a member or Call for a phone number. The call screen opens at once and shows the progress while the other phone rings.',
          'If your balance is empty, a call to an ordinary number cannot start. The sheet offers to top up first; calls to members still work without any balance.',
          'The first time you call, your phone asks for the microphone. Allow it, or the other side will not hear you.',
          'Calls to other members can also be started from the contact sheet, with Voice call or Video call. They are free and skip the Confirm call sheet.',
        ],
        keywords: [
          'first call',
          'dial',
          'keypad',
          'confirm',
          'cost',
          'route',
          'telephone network',
          'call',
          'charge',
        ],
      },
      {
        id: 'gs-contacts',
        title: 'Find which contacts use Tolvane',
        summary:
          'Allow contacts access and Tolvane shows which of your friends are already members.',
        body: [
          'Tolvane can look through your phone book to find the people you know who are already members. Calls and messages between members are free, so it is worth knowing who they are.',
          'When you first open your contacts, the app asks for permission to read them. If you allow it, the numbers are compared with the member directory and the matches are marked as members.',
          'Contacts who are not members yet are listed after them. Tap one and choose Invite to Tolvane to send them a text message with a link to the app.',
          'The match runs again each time you open your contacts, so friends who join later show up by themselves. Only the numbers are compared; names and other details stay on your phone.',
          'If you said no to the permission, you can still dial any number by hand. To allow it later, open your phone settings, find Tolvane and turn on Contacts.',
        ],
        keywords: [
          'contacts',
          'phonebook',
          'address book',
          'friends',
          'invite',
          'members',
          'permission',
          'member directory',
          'match',
        ],
      },
      {
        id: 'gs-profile',
        title: 'Set up your name, photo and About',
        summary: 'Your name and photo show on your calls, chats and status updates.',
        body: [
          'People you call or message see your profile: a name, a photo and a short About line. Set them up so that they know who is calling.',
          'Open Settings and tap your name at the top to reach the Profile screen. Tap the photo to take a new one or choose one from your library.',
          'Tap NAME to set the name everyone sees. Tap ABOUT to write a short line, such as "Available" or your job title.',
          'Your number is verified and cannot be changed from the profile. Who sees your photo and your About is up to you: see the Privacy screen.',
          'A clear photo of your face helps people recognise you when you call them on Tolvane. You can change the photo, the name and the About line at any time.',
        ],
        keywords: ['profile', 'name', 'photo', 'picture', 'avatar', 'about', 'display name'],
      },
      {
        id: 'gs-permissions',
        title: 'Permissions the app asks for',
        summary:
          'Microphone, camera, contacts and notifications: what each permission is used for.',
        body: [
          'Tolvane asks for a permission only when a feature needs it, and explains why first. You can say no to any of them and still use the rest of the app.',
          'Microphone: needed for every call and for voice messages. Without it the other side hears nothing.',
          'Camera: used for video calls, for taking a photo to send in a chat or to post as a status, and for scanning a team invite QR code.',
          'Contacts: used to show which of the people you know are members, and to show their names in your chats and calls. Your phone book is compared with the member directory; it is not shown to other people.',
          'Notifications: used to tell you about incoming calls and new messages while the app is closed or the phone is locked. Without them, calls can only ring while the app is open.',
          'Location: asked for only when you share where you are in a chat. The app does not follow your location in the background.',
          'You can change any of these later in your phone settings, under the Tolvane app.',
        ],
        keywords: [
          'permissions',
          'microphone',
          'camera',
          'contacts',
          'notifications',
          'location',
          'allow',
          'phone settings',
        ],
      },
    ],
  },
  {
    id: 'calls',
    title: 'Calls',
    subtitle: 'Free calls between members, calls to phone numbers, and call controls',
    icon: 'call-outline',
    articles: [
      {
        id: 'calls-free-app',
        title: 'Free calls between Tolvane members',
        summary:
          'Voice and video calls to other Tolvane members cost nothing, wherever they are in the world.',
        body: [
          'When the person you call is also a member, the call travels over the internet from app to app. It is free: nothing is taken from your balance, whatever the country and however long you talk.',
          'The same goes for messages, photos, voice notes and files between members. They are free too.',
          'You can tell that a number belongs to a member by the Confirm call sheet, which shows the route "Tolvane" and the charge "Free".',
          'A free call needs a working internet connection on both phones, over Wi-Fi or mobile data. Mobile data used by the call is counted by your mobile operator as usual.',
          'Free calls work between any two members, also when one of them is abroad. Roaming charges of your mobile operator for data may still apply.',
        ],
        keywords: [
          'free',
          'free calls',
          'app to app',
          'member',
          'members',
          'internet',
          'voip',
          'video',
        ],
      },
      {
        id: 'calls-pstn',
        title: 'Calls to phone numbers',
        summary:
          'Call any landline or mobile; the call is charged per minute from your prepaid balance.',
        body: [
          'You can call any ordinary phone number in the world, even when the person does not have the app. Type the number with its country code on the Keypad, or pick the contact.',
          'These calls go out over the telephone network and are charged per minute from your prepaid balance in AED. The Confirm call sheet shows the route "Telephone network" before you call.',
          'The charge is taken as the call runs, for every minute connected. Nothing is charged for a call that is not answered.',
          'To make these calls you need a balance above zero. Top up from Settings, under Call balance, or from the balance chip on the Keypad.',
          'The person you call sees your verified number when you have set it up as your caller ID; otherwise they see a number of ours.',
          'Numbers are easiest to call in full international form, starting with + and the country code, such as +971 for the United Arab Emirates.',
        ],
        keywords: [
          'landline',
          'mobile',
          'pstn',
          'per minute',
          'international',
          'call rates',
          'charged',
          'number',
        ],
      },
      {
        id: 'calls-caller-id',
        title: 'Choose the number people see',
        summary: 'Verify your own number as caller ID so that phone-network calls show it.',
        body: [
          'When you call an ordinary phone, the other side sees a caller ID. By default it is a number of ours, which they may not recognise.',
          'To show your own number instead, open Settings, then your Profile, then Caller ID, and tap Verify my number. We show you a six digit code, an automated call arrives, and you type the code on your keypad. Once our carrier confirms it, your calls show your own number.',
          'If you have bought numbers of your own under My numbers, you can choose which one to call from, or leave it on Automatic so that the best one is picked for each call.',
          'Calls between members always show your name and your number, whatever you choose here.',
          'A few networks and some destination countries replace or withhold the number you send. This is outside our control, and your calls still connect normally.',
        ],
        keywords: [
          'caller id',
          'number',
          'verify',
          'outgoing',
          'cli',
          'call from',
          'carrier',
          'shared number',
        ],
      },
      {
        id: 'calls-controls',
        title: 'Mute, speaker, keypad and hold',
        summary: 'The buttons on the call screen, and how to end a call.',
        body: [
          'While a call is running, the call screen shows the other person, the time and the route, with a row of buttons.',
          'Mute stops your microphone; the other side hears nothing until you tap it again. Speaker moves the sound from the earpiece to the loudspeaker.',
          'Keypad opens the digits, for menus that ask you to press a key. Hold puts the other person on hold; they hear silence and you can take another call.',
          'End, the red button, hangs up. The call then appears in the Calls tab with its length.',
          'If you prefer the loudspeaker for every call, turn on Speakerphone by default in Settings.',
          'On a call with several people, the call screen also shows who is on the call. Only the person who started the call can mute or remove other people.',
        ],
        keywords: [
          'mute',
          'speaker',
          'loudspeaker',
          'hold',
          'keypad',
          'hang up',
          'end call',
          'controls',
          'dtmf',
        ],
      },
      {
        id: 'calls-video',
        title: 'Video calls',
        summary: 'Video calls between members, with your own picture in a small movable window.',
        body: [
          'Video calls work between members and are free, like voice calls. Start one from a conversation or from the contact sheet with Video call.',
          'The other person fills the screen and your own picture shows in a small window. Drag that window to any corner so that it does not hide their face.',
          'You can turn your camera off during the call and on again; the call goes on as a voice call meanwhile.',
          'Video uses much more data than voice. On a weak connection the picture may freeze for a moment while the sound carries on.',
          'For the best picture, hold the phone still at eye level and face the light. A steady Wi-Fi connection gives a clearer picture than a weak mobile signal.',
        ],
        keywords: ['video', 'video call', 'camera', 'self view', 'face to face', 'picture'],
      },
      {
        id: 'calls-receiving',
        title: 'Receiving calls',
        summary: 'Incoming calls ring like ordinary calls, also when the phone is locked.',
        body: [
          'When someone calls you, Tolvane rings with the system call screen, even when the app is closed and the phone is locked. Answer or decline as you would any call.',
          'For this to work, allow notifications for Tolvane and keep the app signed in. The phone is woken by a push message, and the call is connected once you answer.',
          'If you are already on a call, a second call is announced on the call screen. You can answer it and put the first one on hold, or decline it.',
          'Calls you miss appear in the Calls tab, marked as missed, with a notification.',
          'Ringtone and vibration are set in Settings, under Notifications & sound.',
          'Calls from members show their name as saved in your contacts or on their Tolvane profile. The support desk always shows as Tolvane Support.',
        ],
        keywords: [
          'incoming',
          'receive',
          'answer',
          'decline',
          'lock screen',
          'ring',
          'missed',
          'call waiting',
        ],
      },
      {
        id: 'calls-history',
        title: 'Your call history',
        summary: 'Find, search and clear the calls you made, received and missed.',
        body: [
          'The Calls tab lists every call, newest first: the name or number, whether it went out, came in or was missed, and when.',
          'Tap a call to see its details, such as the route, the length and the charge for calls to phone numbers. Tap the call button on a row to call back.',
          'Use the search field at the top to find calls by name or number.',
          'To remove a single call, swipe it aside. To remove them all, use Clear call history. The history is cleared from this phone only; your balance history is not changed.',
          'Calls to members are marked with the Tolvane route and cost nothing. Calls to phone numbers show the Telephone network route and, once ended, the amount charged.',
        ],
        keywords: ['history', 'call log', 'recent', 'missed calls', 'clear', 'delete', 'search'],
      },
    ],
  },
  {
    id: 'translation',
    title: 'Live call translation',
    subtitle: 'Speak your language and be heard in theirs',
    icon: 'language-outline',
    articles: [
      {
        id: 'tr-what-it-is',
        title: 'What live call translation does',
        summary:
          'Each side speaks their own language and hears the other in theirs, in 57 languages.',
        body: [
          'Live call translation turns what you say into the other person’s language while you talk, and turns their answers into yours. Neither of you needs to speak the other’s language.',
          'Tolvane offers 57 languages, among them Arabic, English, French, Hindi, Urdu, Spanish, Chinese and Russian.',
          'It works on calls between members and on calls to ordinary phone numbers. On a member call each side picks their own language; on a call to a phone number you choose the language the other side hears.',
          'Translated minutes are charged per minute to your balance, in addition to the call itself.',
          'Translation needs readable audio, so it is not available on a private call.',
          'You can also choose to hear translations in a voice built from your own. Set it up under Your voice in the translation settings.',
        ],
        keywords: [
          'translation',
          'translate',
          'interpreter',
          'live translation',
          'languages',
          '57',
          'foreign',
          'real time',
        ],
      },
      {
        id: 'tr-turn-on',
        title: 'Turn translation on',
        summary: 'One switch and two languages in Settings start translation on every call.',
        body: [
          'Open Settings and tap Live Call Translation. Turn on Live translation: it is then on for every call.',
          'Under Languages, set MY LANGUAGE to the language you speak. Set THEIR LANGUAGE to what the other side should hear on calls to phone numbers.',
          'Each change is saved to your account straight away; the screen shows Saved when it is done. If the change could not be saved, it is undone and you can try again.',
          'To stop translating, turn the switch off. Calls then run untranslated.',
          'The settings belong to your account, so they follow you to any phone where you sign in to Tolvane.',
        ],
        keywords: [
          'enable',
          'switch',
          'my language',
          'their language',
          'settings',
          'turn on',
          'saved',
        ],
      },
      {
        id: 'tr-app-to-app',
        title: 'Translation on calls between members',
        summary: 'On a member call, each of you sets your own language in your own app.',
        body: [
          'When you call another member, each of you speaks your own language and hears the other in theirs.',
          'You set your language in your app; they set theirs in their app. Nothing else is needed: the call works out the pair of languages from both settings.',
          'If both of you speak the same language, nothing is translated and nothing is charged for translation.',
          'The call itself stays free. Translated minutes are charged per minute to your balance, as on any translated call.',
          'If the other member has not set a language, the call uses the language of their app until they choose one.',
        ],
        keywords: ['member', 'app to app', 'both', 'free', 'translated call', 'languages'],
      },
      {
        id: 'tr-pstn',
        title: 'Translation on calls to phone numbers',
        summary:
          'The other side hears you in the language you choose for them, and you hear them in yours.',
        body: [
          'The person you call on an ordinary phone has no app and no setting of their own. So you choose what they hear: THEIR LANGUAGE in the translation settings.',
          'They hear your words in that language, and their replies reach you in MY LANGUAGE.',
          'The call is charged per minute as usual, and the translated minutes are charged per minute on top.',
          'Tell the other person at the start that the call is translated, so that they leave short pauses for the translation.',
          'Choose THEIR LANGUAGE before you dial. The language of a call is fixed when the call starts.',
        ],
        keywords: [
          'phone number',
          'pstn',
          'their language',
          'landline',
          'regular number',
          'charged',
        ],
      },
      {
        id: 'tr-expectations',
        title: 'Getting the best from a translated call',
        summary: 'Short sentences and short pauses give the clearest translation.',
        body: [
          'Each sentence is translated once you pause, so there is a short delay between what you say and what the other side hears.',
          'Speak in short, clear sentences, and wait for the translation to finish before you go on. Talking over each other mixes the two voices.',
          'Names, numbers and technical words may come out differently from what you meant. Repeat them slowly, or spell them out, when they matter.',
          'A quiet place helps. Background noise and music are picked up and can be mistaken for speech.',
          'Translation is a help, not a certified interpreter. For legal or medical matters, confirm important points in writing.',
          'If a translation sounds wrong, say the sentence again in other words. Simple words translate more reliably than idioms or slang.',
        ],
        keywords: [
          'delay',
          'pace',
          'sentences',
          'accuracy',
          'turn taking',
          'quality',
          'tips',
          'pause',
        ],
      },
      {
        id: 'tr-languages',
        title: 'The list of languages',
        summary: 'Search the 57 languages by their English name or their own name.',
        body: [
          'Tap MY LANGUAGE or THEIR LANGUAGE in the translation settings to open the list of the 57 languages.',
          'Type in Search languages to narrow it: the English name ("Arabic") and the language’s own name ("العربية") both work.',
          'The language in use is marked SELECTED. Tap another one to choose it; the list closes and the choice is saved.',
          'If no language matches what you typed, try the English name or the language’s own name.',
          'Your two choices may be the same language. On such a call nothing is translated, and no translated minutes are charged.',
        ],
        keywords: [
          'languages',
          'language list',
          'supported languages',
          'search',
          'arabic',
          'english',
          'selected',
        ],
      },
    ],
  },
  {
    id: 'chats',
    title: 'Chats',
    subtitle: 'Messages, attachments, groups and status updates',
    icon: 'chatbubbles-outline',
    articles: [
      {
        id: 'chat-start',
        title: 'Start a conversation',
        summary: 'Message any member, one to one or in a group, for free.',
        body: [
          'Open the Chats tab and tap + to start a New conversation. Pick a contact who is a member, and type your message.',
          'To write to several people at once, choose New group, add the members and give the group a name.',
          'You can also start a chat from a contact’s sheet with Message, or from a call in your call history.',
          'Messages between members are free. People who are not members yet can be invited with a text message; once they join, you can chat with them here.',
          'Voice messages: hold the microphone button to record, and let go to send.',
          'Your conversations are listed newest first. A number beside a conversation shows how many messages you have not read yet.',
        ],
        keywords: [
          'chat',
          'conversation',
          'message',
          'group',
          'new group',
          'send message',
          'voice message',
          'text',
        ],
      },
      {
        id: 'chat-attachments',
        title: 'Send photos, videos, files and location',
        summary:
          'Tap the attachment button to share a photo or video, a document or where you are.',
        body: [
          'In a conversation, tap Add attachment next to the message field. The ATTACH menu offers Photo or video, Camera, Document and Location.',
          'Photo or video opens your library; Camera takes a new photo. The picture is uploaded and appears in the chat with a preview.',
          'Document sends any file from your phone, such as a PDF or a spreadsheet. The other side sees its name and type and can open it.',
          'Location shares where you are right now. The other side sees Location shared and can open it in Maps. Your phone asks for location access the first time.',
          'Uploads need a connection. If one fails, tap it to send it again; nothing is lost from the conversation.',
          'Very large files may take a while on a slow connection. The upload shows its progress in the chat, and you can keep writing meanwhile.',
        ],
        keywords: [
          'attachment',
          'photo',
          'video',
          'file',
          'document',
          'pdf',
          'location',
          'gallery',
          'camera',
          'upload',
        ],
      },
      {
        id: 'chat-status-of-messages',
        title: 'Message ticks and read receipts',
        summary: 'Ticks under each message show whether it was sent, delivered and read.',
        body: [
          'Every message you send shows small ticks beside its time. One tick: the message reached our server. Two ticks: it was delivered to the other phone.',
          'When the ticks turn gold, the other person has read the message.',
          'Someone who has turned Read receipts off sends no read ticks: your message then stays at two ticks, delivered.',
          'A clock instead of ticks means the message is still waiting to be sent, for example while your phone is offline. It goes out by itself as soon as the connection is back.',
          'In a group, the two ticks turn gold as soon as a member has read the message, followed by how many of the members have read it.',
        ],
        keywords: [
          'ticks',
          'delivered',
          'read',
          'gold ticks',
          'status',
          'seen',
          'receipts',
          'pending',
        ],
      },
      {
        id: 'chat-manage',
        title: 'Archive, lock or delete a conversation',
        summary:
          'Tidy the chat list: archive, lock behind a six-digit PIN, or delete from this phone.',
        body: [
          'Press and hold a conversation in the Chats tab to open its menu, or swipe the row for the quickest actions.',
          'Archive moves the conversation to Archived, at the top of the list. It comes back when you choose Unarchive.',
          'Lock hides the messages behind your chat PIN. The first time, you create a six-digit chat PIN; after that, a locked conversation opens only with that PIN.',
          'Delete conversation removes every message with that person from this phone. They keep their copy.',
          'To remove every conversation at once, use Delete all chats in Settings. This cannot be undone.',
          'Mute silences the notifications of a busy conversation without leaving it. Messages still arrive, and the conversation shows Muted in the list.',
        ],
        keywords: [
          'archive',
          'lock',
          'delete',
          'chat pin',
          'hide',
          'delete all chats',
          'mute',
          'unarchive',
          'swipe',
        ],
      },
      {
        id: 'chat-search',
        title: 'Find a conversation or a message',
        summary: 'Search the chat list by name, or search inside a conversation for words.',
        body: [
          'The Search field at the top of the Chats tab filters your conversations by the name or number of the person or group.',
          'The search ignores letter case and Arabic vowel marks, so "Ahmed" and "ahmed" find the same chat.',
          'To find a message, open the conversation and search inside it. Matches are highlighted and you can jump between them.',
          'Starred messages, in Settings, collects the messages you starred in any chat.',
          'A search with Arabic letters finds names written with or without vowel marks, and with any form of alef.',
        ],
        keywords: ['search', 'find', 'message', 'conversation', 'starred', 'filter'],
      },
      {
        id: 'chat-status-post',
        title: 'Post a status update',
        summary: 'Share a text, photo or video with your contacts for 24 hours.',
        body: [
          'Statuses are short updates that your contacts see at the top of the Chats tab. Tap My status to add one.',
          'Choose Text to write on a coloured background, or Camera or Gallery for a photo or video.',
          'A status disappears 24 hours after you post it. You can delete it earlier from My status.',
          'Who receives your updates is set in Privacy, under Status: Everyone, My contacts or Nobody.',
          'Tap an update in My status to see it again, or to delete it. Photos and videos are shown full screen, one after another.',
        ],
        keywords: ['status', 'story', 'post', 'my status', '24 hours', 'text', 'photo', 'video'],
      },
      {
        id: 'chat-status-seen',
        title: 'See who viewed your status',
        summary: 'Each of your updates lists the contacts who have seen it.',
        body: [
          'Open My status and look at the bottom of an update: Seen by shows how many people have viewed it.',
          'Tap it to see who they are, with the time each person viewed it.',
          'The list goes with the update: when the status disappears after 24 hours, the list of viewers goes too.',
          'When you watch someone else’s status, you appear in the list of that update for them.',
          'Your own views of your updates are not counted, and the list is visible to you alone.',
        ],
        keywords: ['seen by', 'viewers', 'viewed', 'views', 'status', '24 hours'],
      },
    ],
  },
  {
    id: 'balance',
    title: 'Balance and payments',
    subtitle: 'Your prepaid balance, top-ups and statements',
    icon: 'wallet-outline',
    articles: [
      {
        id: 'bal-how-it-works',
        title: 'How your balance works',
        summary:
          'A prepaid AED balance pays for calls to phone numbers; calls between Tolvane members are free.',
        body: [
          'Tolvane is prepaid. You add money to your balance, and calls to ordinary phone numbers are paid from it as they run. There is no contract and no monthly bill for calling.',
          'The balance is kept in AED (UAE dirhams). You can show prices in another currency under Currency in Settings; the balance itself stays in AED.',
          'Calls and messages between members are free and never touch the balance.',
          'Calls to phone numbers are charged per minute, for every minute connected, and translated minutes are charged per minute on top.',
          'Your current balance shows under Call balance in Settings and on the Keypad.',
          'Tolvane gives new accounts a small free starter balance, so you can try a call to a phone number at once.',
        ],
        keywords: [
          'balance',
          'prepaid',
          'aed',
          'dirham',
          'credit',
          'billing',
          'charges',
          'currency',
          'cost',
        ],
      },
      {
        id: 'bal-topup',
        title: 'Top up your balance',
        summary: 'Add balance by card through a secure payment sheet in a few taps.',
        body: [
          'Open Settings, tap Call balance, then Top up. You can also tap the balance chip on the Keypad.',
          'Choose an amount and tap Pay. A secure payment sheet opens, where you enter a card or pick a saved one.',
          'Your card details go straight to the payment provider and never touch our servers. Card top-ups are charged in US dollars.',
          'When the payment goes through, the new balance shows at once. If you close the sheet, nothing is charged.',
          'Cards you pay with are saved under My cards, for one-tap top-ups next time and for Auto-refill balance.',
          'Top-ups are credited to your balance straight away. Your bank statement shows the payment in US dollars, with the name of Tolvane.',
        ],
        keywords: [
          'top up',
          'topup',
          'recharge',
          'money',
          'card',
          'credit card',
          'payment',
          'auto refill',
          'stripe',
        ],
      },
      {
        id: 'bal-history',
        title: 'Balance and transaction history',
        summary: 'See every top-up and every call charge, month by month.',
        body: [
          'Open Settings and tap Call balance. The Balance & history screen shows your Current balance at the top.',
          'Below it, the Transaction history lists every top-up, call charge and refund, grouped by month, newest first.',
          'Each line shows what it was, when, and the amount. Charges are deducted in real time, so a call appears as soon as it ends.',
          'Calls between members never appear here, because they cost nothing.',
          'Refunds show as their own lines, for example when a member call was wrongly charged. They are added back to your balance at once.',
        ],
        keywords: [
          'transactions',
          'history',
          'statement',
          'charges',
          'spending history',
          'ledger',
          'refund',
        ],
      },
      {
        id: 'bal-invoice-email',
        title: 'Where your statements are sent',
        summary: 'Set an invoice e-mail address to receive monthly statements and receipts.',
        body: [
          'Monthly statements and receipts for top-ups are sent by e-mail to the address you choose.',
          'Open Settings, tap Call balance, and fill in Invoice email. The address is saved to your account, and the screen confirms where invoices will be sent.',
          'Leave the field empty to stop the e-mails. Your history stays available in the app either way.',
          'Statements list every top-up and call charge of the month, with VAT where applicable.',
        ],
        keywords: ['invoice', 'email', 'receipt', 'monthly statement', 'vat', 'billing'],
      },
      {
        id: 'bal-runs-out',
        title: 'When your balance runs out',
        summary: 'Calls to phone numbers stop at zero; everything between members keeps working.',
        body: [
          'When your balance reaches zero, a running call to a phone number ends, and new ones cannot start until you top up.',
          'Everything between members keeps working without any balance: voice and video calls, messages, photos and statuses.',
          'To avoid being cut off, turn on Auto-refill balance under My cards. When your balance drops below the amount you set, we top it up from your default card automatically.',
          'A business workspace whose monthly renewal cannot be paid from the balance is paused until you top up.',
          'An empty balance is not a debt. Nothing is charged later for the time your balance was at zero, and nothing stops working between members.',
        ],
        keywords: ['empty', 'zero', 'cut off', 'credit', 'low balance', 'auto refill'],
      },
    ],
  },
  {
    id: 'business',
    title: 'Business workspace',
    subtitle: 'Teams, extensions, meetings and call routing for companies',
    icon: 'business-outline',
    articles: [
      {
        id: 'biz-activate',
        title: 'Apply for a business workspace',
        summary: 'Send your company details and trade licence for review to open a workspace.',
        body: [
          'A Business Workspace gives your company a team with internal extensions, a meeting room, an IVR menu, call forwarding and a public business card.',
          'Open Settings and tap Business Workspace. Fill in the Company name, the Trade licence number, the address and the company phone, and add your documents, such as the trade licence.',
          'Tap Submit for review. The workspace shows Pending review while we verify the licence.',
          'Once it is Approved, the monthly subscription is charged and you can add your team. If something is missing, the workspace shows Needs changes and you can edit the details and send them again.',
          'You can cancel the subscription at any time; the workspace keeps working until the end of the month already paid.',
          'Add your company logo at the top of the form, as a JPEG or PNG image. It shows on your business card once the workspace is approved.',
        ],
        keywords: [
          'business',
          'workspace',
          'company',
          'trade licence',
          'subscription',
          'apply',
          'review',
          'logo',
        ],
      },
      {
        id: 'biz-team',
        title: 'Add teammates and extensions',
        summary: 'Give each teammate an internal extension and decide who can call out.',
        body: [
          'In the Business Workspace, Team & extensions lists everyone on your team with their internal extension.',
          'Add a teammate by the number they registered on Tolvane with, or pick them from your contacts. If they are not members yet, invite them first.',
          'Each teammate gets a short internal extension. Teammates call each other by dialling it, for free.',
          'For a new seat, use Invite with QR code: your teammate scans the code or types the short code on the sign-in screen. The invite is valid for 72 hours and can be used once.',
          'Under External calls you choose, per teammate, whether they Can call regular numbers or make Internal calls only.',
          'Removing a teammate frees their extension. Their own Tolvane account is not touched, only their place in the workspace.',
        ],
        keywords: [
          'team',
          'teammates',
          'extension',
          'add member',
          'qr',
          'seat',
          'staff',
          'invite code',
          'external calls',
        ],
      },
      {
        id: 'biz-conference',
        title: 'Your company meeting room',
        summary: 'Everyone on the team joins the same call by dialling 3990.',
        body: [
          'Every workspace has a meeting room. Any teammate who dials 3990 in the app joins it, and everyone who dials in is on the same call.',
          'To ring your team in, dial 3990, then tap INVITE TO MEETING on the call screen and pick who to call in.',
          'People outside the company need a guest code. Create one under Invite guests; they open Tolvane and dial 3990, then "*" and the code, to land in the same meeting.',
          'Each code can be revoked at any time. Guests already in the meeting stay in it.',
          'The call screen shows how many people are in the room while you are connected.',
          'A meeting can be put on hold for you without disconnecting anyone. You stay in the room and can come back to it at any time.',
        ],
        keywords: [
          'conference',
          'meeting room',
          'meeting',
          '3990',
          'group call',
          'guest code',
          'guests',
          'conference call',
        ],
      },
      {
        id: 'biz-ivr',
        title: 'Set up the IVR menu',
        summary: 'Callers dial 3900, hear your greeting and press a key to reach the right person.',
        body: [
          'The IVR menu answers calls to your company with a greeting and a choice of keys. Callers dial 3900 to reach it.',
          'In the Business Workspace, open IVR menu. Write the greeting, for example "Welcome. For Sales, press 1."',
          'For each key, choose the teammate it routes to. Keys left unassigned do nothing.',
          'Turn on IVR active to use the menu. When it is off, callers ring you directly.',
          'Tap Save; the screen confirms IVR menu saved.',
          'Keep the greeting short and name each key once. Callers can press the key as soon as they hear it.',
        ],
        keywords: ['ivr', 'menu', 'greeting', 'auto attendant', '3900', 'press a key', 'routing'],
      },
      {
        id: 'biz-forwarding',
        title: 'Forward your calls',
        summary: 'Send calls to a teammate or to any other number while you are away.',
        body: [
          'Call forwarding sends the calls for your number to somewhere else: a teammate, or any mobile or landline.',
          'In the Business Workspace, open Call forwarding and turn on Forward my calls. Under FORWARD TO, pick a teammate or choose Other number and type it.',
          'The change is shown at once. If it could not be saved, it is undone and a message says so.',
          'Calls forwarded to an ordinary number are charged per minute from the balance, like any call to a phone number.',
          'Turn off Forward my calls when you are back, and calls ring your own phone again.',
        ],
        keywords: ['forward', 'call forwarding', 'divert', 'redirect', 'away', 'teammate'],
      },
      {
        id: 'biz-line',
        title: 'An international business number',
        summary: 'Request a real number that reaches your business from anywhere in the world.',
        body: [
          'Besides internal extensions, a workspace can have an always-on business number: a real number that customers can call from any phone, with no roaming.',
          'In the Business Workspace, under International line, tap Request always-on number.',
          'Our team contacts you to activate it. Meanwhile the workspace shows Requested, and then Setting up your gateway.',
          'Once it is Active, calls and SMS to the number reach your workspace wherever you are.',
          'The business number works alongside your team extensions. Calls to it can be routed through the IVR menu like any other call to the company.',
        ],
        keywords: [
          'business number',
          'international line',
          'always on',
          'virtual number',
          'did',
          'gateway',
          'roaming',
        ],
      },
    ],
  },
  {
    id: 'privacy',
    title: 'Privacy and security',
    subtitle: 'Private calls, who sees what, blocking and PINs',
    icon: 'lock-closed-outline',
    articles: [
      {
        id: 'priv-private-calls',
        title: 'Private calls and safety words',
        summary: 'End-to-end encrypted calls that only you and the other person can hear.',
        body: [
          'A private call is a voice call between two members that is encrypted end to end: the sound is locked on your phone and unlocked only on the other person’s.',
          'WHAT IT PROTECTS. The audio itself. Nobody between the two phones can listen: not the servers the call passes through, not your phone company, not anyone watching the network. There is no recording and no transcript.',
          'WHAT TOLVANE CANNOT SEE. The words you say. We run the servers that connect the call, yet the sound never exists in readable form on any machine we control.',
          'HOW TO START ONE. Open the conversation or the contact sheet of a member and choose a private call. Both phones must have an up-to-date version of the app.',
          'THE SAFETY WORDS. When a private call connects, both screens show six safety words. Read them aloud to each other. If all six words match, nobody is sitting in the middle of your call.',
          'WHAT IF THEY DO NOT MATCH? Hang up at once. Someone may be trying to listen in. Call again later, and tell the other person in another way.',
          'REMEMBERED CONTACTS. The first time you make a private call with someone, their security code is remembered on your phone. If it ever changes, you are warned before the call goes on.',
          'WHAT IT GIVES UP. Live translation is not available on a private call, because translation needs readable audio and there is none.',
          'WHAT IS NOT PROTECTED. Who you called, when, and for how long. That is kept because your bill depends on it.',
          'DIRECT CONNECTIONS. By default a private call travels through our relay, which keeps both internet addresses hidden from each other. If you allow direct connections, the call may sound better, but each of you sees the other’s internet address.',
          'THE SECURITY LOG. If a private call is ever stopped because it could not be verified, it is recorded in the security log under Private calls, so you can look at it afterwards.',
          'WHERE THIS IS KEPT: security codes and the log are stored on this phone only. They are never sent to us.',
          'ONE HONEST LIMIT. The app on your phone is written by us, so a future version could in theory behave differently. The same is true of every encrypted messenger.',
          'WHERE TO FIND IT. Open Settings, then Privacy, then Private calls, to see the connection setting, your verified contacts and the security log.',
        ],
        keywords: [
          'private call',
          'encrypted',
          'end to end',
          'encryption',
          'safety words',
          'secure',
          'e2e',
          'security code',
          'verify',
          'relay',
          'security log',
          'direct connection',
          'eavesdropping',
          'privacy',
          'six words',
        ],
      },
      {
        id: 'priv-controls',
        title: 'Who sees your last seen, photo and About',
        summary: 'Choose Everyone, My contacts or Nobody for each part of your profile.',
        body: [
          'Open Settings, then Privacy. Under Who can see my info you find four choices: Last seen & online, Profile photo, About and Status.',
          'For each one, pick Everyone, My contacts or Nobody. My contacts means the people saved in your phone book.',
          'A change is shown at once and saved to your account. If it cannot be saved, it goes back and a message tells you.',
          'The choices are enforced across every device on your account.',
          'Blocked contacts never see your last seen, photo, About or status, whatever you choose here. Your profile photo set to Nobody shows only your initial to others.',
        ],
        keywords: [
          'privacy',
          'last seen',
          'online',
          'profile photo',
          'about',
          'everyone',
          'hide',
          'nobody',
          'contacts',
        ],
      },
      {
        id: 'priv-read-receipts',
        title: 'Read receipts',
        summary: 'Decide whether senders see that you have read their messages.',
        body: [
          'With Read receipts on, people who message you see when you have read their messages, and you see the same about yours.',
          'Open Settings, then Privacy, and switch Read receipts off to stop sending them. The change is saved to your account at once.',
          'Read receipts in groups and delivery ticks are not affected: messages still show when they were delivered.',
          'Read receipts do not affect calls, and they do not hide that you are online. That is set under Last seen & online.',
        ],
        keywords: ['read receipts', 'read', 'seen', 'ticks', 'receipts'],
      },
      {
        id: 'priv-block',
        title: 'Block and unblock someone',
        summary: 'Blocked contacts cannot call or message you, and they are not told.',
        body: [
          'You can block someone from their conversation or from a recent call. You can also block any number from Settings, Privacy, Blocked contacts.',
          'Tap Block a new number and enter the number with its country code.',
          'Blocked contacts cannot call or message you, and they are not told that you blocked them.',
          'To unblock someone, open Blocked contacts and tap Unblock next to their name. They can then call and message you again.',
          'A blocked contact does not see your last seen, your profile photo changes or your status updates.',
        ],
        keywords: [
          'block',
          'unblock',
          'blocked contacts',
          'spam',
          'stop calls',
          'harassment',
          'block number',
        ],
      },
      {
        id: 'priv-two-step',
        title: 'Two-step verification',
        summary: 'A six-digit PIN protects your number when it is registered on a new device.',
        body: [
          'Two-step verification adds a six-digit PIN to your number. Whenever your number is registered on a new device, the PIN is asked for after the SMS code.',
          'Open Settings, then Privacy, then Two-step verification, and tap Turn on. Choose a 6-digit PIN and confirm it. Avoid the same digit six times or a run such as 123456.',
          'Add a recovery email. It is the only way to reset a forgotten PIN; without it, a lost PIN locks your number out of new devices.',
          'You can change the PIN with Change PIN, or remove it with Turn off two-step; both need your current PIN.',
          'Keep your PIN somewhere safe. Tolvane never asks for it outside the sign-in screen and the Two-step verification page.',
        ],
        keywords: [
          'two step',
          'two-step verification',
          '2fa',
          'pin',
          'six digit pin',
          'recovery email',
          'security',
          'forgot',
        ],
      },
      {
        id: 'priv-chat-lock',
        title: 'Lock a conversation with a PIN',
        summary: 'Hide the messages of a chat behind a six-digit chat PIN on this phone.',
        body: [
          'A locked conversation stays in your chat list, marked Locked, but its messages only open with your chat PIN.',
          'Press and hold the conversation and choose Lock. The first time, you Create chat PIN: six digits, entered twice.',
          'To open a locked conversation, tap it and enter the PIN. To remove the lock, choose Unlock and enter the PIN.',
          'The chat PIN is kept on this phone only and is separate from the two-step PIN. Deleting all chats keeps the chat PIN.',
          'If you forget the chat PIN, locked conversations stay closed on this phone. Other conversations are not affected.',
        ],
        keywords: ['chat lock', 'lock', 'chat pin', 'hide', 'locked', 'unlock', 'pin'],
      },
    ],
  },
  {
    id: 'account',
    title: 'Your account',
    subtitle: 'Profile, devices, preferences, support and signing out',
    icon: 'person-circle-outline',
    articles: [
      {
        id: 'acct-profile',
        title: 'Edit your profile',
        summary: 'Change your photo, name and About line at any time.',
        body: [
          'Open Settings and tap your name at the top. The Profile screen shows your photo and Your details.',
          'Tap the photo to Take photo, Choose from library or Remove photo. A new photo uploads with its progress shown and keeps uploading even if you leave the screen.',
          'Tap NAME or ABOUT to change them. Your name is required: it is what people see when you call.',
          'Your number is verified and cannot be changed here. To use another number, sign out and sign in with it.',
          'Who can see your photo and your About is set in Privacy. Your name is shown to everyone you call or message.',
        ],
        keywords: ['edit profile', 'name', 'photo', 'about', 'remove', 'picture', 'upload'],
      },
      {
        id: 'acct-devices',
        title: 'Use your account on another phone',
        summary: 'Sign in to Tolvane on the new phone with your number and the six-digit code.',
        body: [
          'Your account belongs to your number. To move to a new phone, install Tolvane there and sign in with the same number.',
          'Enter the six-digit code that arrives by SMS or verification call. With two-step verification on, enter your six-digit PIN too.',
          'When your number signs in on another phone, the old one is signed out and returns to the sign-in screen.',
          'Your balance, your profile and your business workspace come with you. Messages kept only on the old phone, and locked chats, stay there.',
          'Only one phone at a time is signed in to your number on Tolvane. Sign in again on the old phone to move back.',
        ],
        keywords: [
          'new phone',
          'device',
          'transfer',
          'signed out',
          'move',
          'switch phone',
          'another phone',
        ],
      },
      {
        id: 'acct-preferences',
        title: 'Ringtone, vibration, speaker and appearance',
        summary: 'Set how calls alert you and how the app looks.',
        body: [
          'In Settings, under Notifications & sound, switch the Ringtone, Vibrate on call and Speakerphone by default.',
          'Under Preferences, Appearance offers Dark, Light, or System to follow your phone.',
          'Language switches the app between English and العربية. Tolvane restarts to change language and lay the screens out in the right direction.',
          'Currency sets the currency in which prices are shown. Your balance stays in AED.',
          'These preferences are kept on this phone. Set them again after you sign in on a new one.',
        ],
        keywords: [
          'ringtone',
          'vibrate',
          'speakerphone',
          'appearance',
          'dark mode',
          'language',
          'preferences',
          'theme',
          'currency',
        ],
      },
      {
        id: 'acct-support',
        title: 'Contact Tolvane Support',
        summary: 'Reach our team from the Help Center by chat, e-mail or phone, or send feedback.',
        body: [
          'At the bottom of the Help Center, under Still need help?, you find every way to reach us.',
          'Chat with support opens a conversation with Tolvane Support in the Chats tab. Write as you would to anyone; our team answers there.',
          'Email support opens your mail app with our address. If there is no mail app on your phone, the address is copied for you and the support conversation opens instead.',
          'Call support dials the support line straight away.',
          'Contact us also offers Tolvane AI, the support assistant, which answers product questions at once and hands you to a person when needed.',
          'To report a problem, use Send feedback in Settings. It opens an e-mail with the app version filled in.',
          'Our team answers in English and Arabic. Tell us your question in your own words; there is no need to include your number, as the support conversation already comes from your line.',
        ],
        keywords: [
          'support',
          'contact',
          'help',
          'tolvane support',
          'email',
          'call support',
          'feedback',
          'tolvane ai',
          'assistant',
          'customer service',
        ],
      },
      {
        id: 'acct-version',
        title: 'Find the app version',
        summary: 'The version number is at the bottom of Settings.',
        body: [
          'Open Settings and scroll to the bottom: Version shows the version of the app on your phone.',
          'Our team may ask for it when you report a problem. Send feedback adds it to the e-mail for you.',
          'Keep the app up to date from your app store to get the latest fixes.',
        ],
        keywords: ['version', 'app version', 'build', 'update', 'about'],
      },
      {
        id: 'acct-signout',
        title: 'Sign out',
        summary: 'Signing out disconnects this phone; your account, balance and number stay.',
        body: [
          'Open Settings, scroll to the bottom and tap Sign out. Confirm, and you are disconnected and returned to the sign-in screen.',
          'Your account, your balance, your profile and your business workspace are not touched. Sign in again with your number and a new code.',
          'While signed out, this phone receives no calls or messages for your number.',
          'Signing out is not the same as deleting your account. Delete account, also in Settings, removes your account, number, messages, balance and saved cards for good.',
          'Before you sign out, make sure you know how to receive a new code on your number, and your two-step PIN if you turned it on.',
        ],
        keywords: ['sign out', 'log out', 'logout', 'disconnect', 'delete account', 'leave'],
      },
    ],
  },
  {
    id: 'troubleshooting',
    title: 'Troubleshooting',
    subtitle: 'Fixes for sound, ringing, codes, top-ups and contacts',
    icon: 'build-outline',
    articles: [
      {
        id: 'ts-no-sound',
        title: 'No sound on a call',
        summary: 'If you or the other side hear nothing, check the microphone and the connection.',
        body: [
          'Check that the app may use the microphone: in your phone settings, find Tolvane and turn on Microphone.',
          'Look at the Mute button on the call screen. When it is on, the other side hears nothing.',
          'Try the Speaker button, or unplug headphones and disconnect Bluetooth devices, in case the sound went to another device.',
          'A weak connection can cut the sound. Move closer to your Wi-Fi router, or switch between Wi-Fi and mobile data, and call again.',
          'If only one call is affected, the problem may be on the other side. If every call is silent, restart the phone and try again.',
          'Still no sound? Contact support with the time of the call and the number you called, and we will look at the call.',
        ],
        keywords: [
          'sound',
          'audio',
          'hear',
          'silent',
          'microphone',
          'one way audio',
          'bluetooth',
          'headphones',
          'mute',
        ],
      },
      {
        id: 'ts-not-ringing-locked',
        title: 'Calls do not ring when the phone is locked',
        summary: 'Allow notifications and turn off battery limits so calls can wake the phone.',
        body: [
          'Incoming calls wake your phone through a notification. If notifications for Tolvane are off, calls can only ring while the app is open.',
          'In your phone settings, find Tolvane and turn on Notifications, including the call notifications.',
          'Many phones stop apps in the background to save battery. Set the app to unrestricted battery use, or exclude it from battery optimisation.',
          'Check that Do not disturb is off, and that Ringtone is on in Settings under Notifications & sound.',
          'Make sure you are still signed in. If your number signed in on another phone, this one no longer rings.',
          'Some phones also have a setting that hides full-screen alerts on the lock screen. Allow the app to show them, so incoming calls appear with Answer and Decline.',
        ],
        keywords: [
          'not ringing',
          'locked',
          'lock screen',
          'incoming',
          'notifications',
          'battery',
          'do not disturb',
          'missed',
        ],
      },
      {
        id: 'ts-translation-language',
        title: 'Translation uses the wrong language',
        summary: 'Check MY LANGUAGE and THEIR LANGUAGE, then start a new call.',
        body: [
          'The languages of a call are taken from your settings when the call starts. A change made during a call counts from the next call.',
          'Open Settings, then Live Call Translation, and check that MY LANGUAGE is the language you speak.',
          'On calls to phone numbers, THEIR LANGUAGE is what the other side hears. On calls between members, the other person sets their own language in their app.',
          'If the screen says Change not saved, your connection dropped while saving. Tap Retry, wait for Saved, then call again.',
          'Translation is not available on a private call. If the call was private, it runs untranslated whatever your settings.',
        ],
        keywords: [
          'wrong language',
          'translation',
          'language',
          'my language',
          'their language',
          'not working',
        ],
      },
      {
        id: 'ts-topup-missing',
        title: 'A top-up is missing from your balance',
        summary:
          'If you paid but the balance did not change, check the history before paying again.',
        body: [
          'Open Settings, then Call balance, and look at the Transaction history. A top-up shows there as soon as it is credited.',
          'If the payment sheet showed an error or you closed it, the card was not charged and nothing is missing.',
          'If your bank shows the payment but the balance does not, wait a few minutes, then leave the screen and open it again. Do not pay a second time.',
          'If it is still missing, contact support with the date, the amount and the last four digits of the card. We will find the payment and credit it.',
          'If a top-up was charged twice, only one is credited. The duplicate payment is refunded to your card.',
        ],
        keywords: [
          'missing top up',
          'top up',
          'balance',
          'payment',
          'charged twice',
          'refund',
          'failed',
        ],
      },
      {
        id: 'ts-no-code',
        title: 'The sign-in code does not arrive',
        summary: 'Check the number, wait for the countdown, or ask for a verification call.',
        body: [
          'Check the number on the screen. A wrong country or a missing digit sends the code elsewhere; go back and correct it.',
          'SMS can take a minute or two. Wait for the countdown to end before asking again, so that a new code does not replace one on its way.',
          'Ask for a verification call instead: your phone rings and the call gives you the six-digit code.',
          'Make sure your phone has signal, and that messages from unknown senders are not blocked or filtered.',
          'After several requests in a row, new codes are paused for a while to protect your number. Wait and try again later.',
          'Still no code? Contact support with your number from the sign-in screen; the links at its bottom open an e-mail to us.',
        ],
        keywords: [
          'no code',
          'sms',
          'verification',
          'otp',
          'verification call',
          'sign in',
          'countdown',
          'not received',
        ],
      },
      {
        id: 'ts-line-offline',
        title: 'Your line shows as offline',
        summary: 'The app could not connect your line; check the connection and sign-in.',
        body: [
          'Your status in Settings shows whether your line is connected. Not connected — registration failed means the app could not reach the call server.',
          'Check your internet connection. Try switching between Wi-Fi and mobile data; some public Wi-Fi networks block internet calls.',
          'Close Tolvane completely and open it again. The line reconnects by itself when the connection comes back.',
          'If your number signed in on another phone, this phone was signed out. Sign in again to use it here.',
          'If the line stays offline on every network, contact support. We can check from our side whether your line is reaching the server.',
        ],
        keywords: [
          'offline',
          'not connected',
          'registration failed',
          'connecting',
          'line',
          'connection',
        ],
      },
      {
        id: 'ts-contacts-not-matching',
        title: 'Contacts do not show as members',
        summary: 'Allow contacts access and save numbers with their country code.',
        body: [
          'The app finds members by comparing the numbers in your phone book with the member directory. A contact shows as a member only when their number matches.',
          'Check that the app may read your contacts: in your phone settings, find Tolvane and turn on Contacts.',
          'Save numbers in full international form, with the country code, such as +971 50 123 4567. Numbers without a country code may not match.',
          'A friend who has just joined may take a moment to appear. Open your contacts again to check once more.',
          'If a friend is a member but still does not show, ask for the number they signed in to Tolvane with, and save exactly that number.',
        ],
        keywords: [
          'contacts',
          'friends',
          'match',
          'country code',
          'phonebook',
          'members',
          'not showing',
        ],
      },
    ],
  },
];

// An Arabic field that is present is used even when empty; only an absent or null one falls back.
function localArticle(article: HelpArticleRecord, entry: ArArticleEntry | undefined) {
  if (!entry) {
    return article;
  }
  const record: HelpArticleRecord = {
    id: article.id,
    title: entry.title ?? article.title,
    summary: entry.summary ?? article.summary,
    body: entry.body ?? article.body,
    keywords: entry.keywords ? [...article.keywords, ...entry.keywords] : article.keywords,
  };
  return record;
}

/**
 * Makes one language's view. Without Arabic entries (English) the records are the English ones
 * unchanged; the Arabic texts never add, drop or reorder topics or articles.
 */
export function buildLibrary(
  topics: readonly HelpTopic[],
  arArticles?: Readonly<Record<string, ArArticleEntry | undefined>>,
  arTopics?: Readonly<Record<string, ArTopicEntry | undefined>>,
): HelpLibrary {
  const localTopics = topics.map(topic => {
    const articles = arArticles
      ? topic.articles.map(a => localArticle(a, own(arArticles, a.id)))
      : topic.articles;
    const entry = arTopics ? own(arTopics, topic.id) : undefined;
    const local: HelpTopic = {
      id: topic.id,
      icon: topic.icon,
      title: entry?.title ?? topic.title,
      subtitle: entry?.subtitle ?? topic.subtitle,
      articles,
    };
    return local;
  });
  const all = localTopics.flatMap(topic => topic.articles);
  const topicTitleByArticle = new Map<string, string>();
  for (const topic of localTopics) {
    for (const article of topic.articles) {
      topicTitleByArticle.set(article.id, topic.title);
    }
  }
  return {
    topics: localTopics,
    all,
    index: all.map((article, order) => indexEntry(article, order)),
    topicTitleByArticle,
  };
}

// Ids come from the content, never from a prototype ("constructor" is no article).
function own<T>(map: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

const views = new Map<HelpLang, HelpLibrary>();

/** The language the help reads: Arabic for "ar", English for every other code. */
export function helpLang(): HelpLang {
  return i18n.current === 'ar' ? 'ar' : 'en';
}

/** The view of `lang`, built the first time it is asked for. */
export function helpLibrary(lang: HelpLang = helpLang()): HelpLibrary {
  let view = views.get(lang);
  if (!view) {
    view =
      lang === 'ar' ? buildLibrary(HELP_TOPICS, AR_ARTICLES, AR_TOPICS) : buildLibrary(HELP_TOPICS);
    views.set(lang, view);
  }
  return view;
}

/** The nine topics of the current language, each with its articles, in display order. */
export function helpTopics(): readonly HelpTopic[] {
  return helpLibrary().topics;
}

/** The article of the current language whose id is exactly `id` (letter case included). */
export function findArticle(id: string): HelpArticleRecord | undefined {
  return helpLibrary().all.find(article => article.id === id);
}

/** The popular articles in their fixed order; an id that finds nothing is left out. */
export function popularArticles(): HelpArticleRecord[] {
  return popularOf(helpLibrary());
}

export function popularOf(library: HelpLibrary): HelpArticleRecord[] {
  const found: HelpArticleRecord[] = [];
  for (const id of POPULAR_ARTICLE_IDS) {
    const article = library.all.find(a => a.id === id);
    if (article) {
      found.push(article);
    }
  }
  return found;
}

/** The title, in the current language, of the topic holding article `id`. */
export function topicTitleOf(id: string): string | undefined {
  return helpLibrary().topicTitleByArticle.get(id);
}
