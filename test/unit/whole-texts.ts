// Unit runs load modules of every chunk on their own: the whole Arabic catalogue is at hand in
// them, as it is in the app once a chunk past the first screen has brought it.
import { addTexts } from '../../src/i18n';
import { AR } from '../../src/i18n/ar';

addTexts(AR);
