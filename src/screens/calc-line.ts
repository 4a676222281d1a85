// The times screen's line of what it computes with: "جامعة العلوم الإسلامية — كراتشي · العصر: حنفي".
// Drawn with the later screens, the convention's names being no part of the first paint; its
// place is held in the page, so nothing moves when it comes. A tap opens the calculation settings
// (a `data-open-view` control, which the navigation answers).
import { calcLineText } from '../app/method-names';
import { S, subscribe } from '../app/store';
import { byId, setText } from './dom';

function draw(): void {
  setText(byId('calcLine'), calcLineText(S));
}

export function initCalcLine(): void {
  subscribe(['method', 'madhab', 'lang'], draw);
  draw();
}
