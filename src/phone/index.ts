export {
  CallLogScreen,
  ContactDetailsScreen,
  ContactsScreen,
  KeypadScreen,
  SmsScreen,
} from './screens';
