// The English catalogue, loaded only when the interface is or becomes English.
export { EN } from './en';
