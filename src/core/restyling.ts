// The chunk that restyling and the kiosk's configuration poll load from.
export { replaceStyles } from './restyle';
export { refreshStyles, stopConfigPoll } from './configPoll';
