export {CURRENCIES, formatAed, formatMoney, getCurrency, setCurrency} from './currency';
