// The whole Arabic catalogue, for a turn back to Arabic: the markup's texts were rewritten in
// another language and the app script carries only the Arabic its code asks for.
export { AR } from './ar';
