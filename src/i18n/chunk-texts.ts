// A chunk's own Arabic texts. The build cuts `AR` here down to the texts the chunk's code names and
// the app script does not hold (scripts/build.mjs), so each chunk that imports this module brings
// exactly those, registered as it loads, before any of its screens draws.
import { AR } from './ar';
import { addTexts } from './index';

addTexts(AR);
