import { html, type Markup } from './html.js';
import { framed, type Frame } from './pages.js';
import type { QuestionsView } from './questions-view.js';
import { ENOUGH_ANSWERS, type ItemFigures } from '../questions/item-figures.js';

const LETTERS = ['A', 'B', 'C', 'D'] as const;
const DIFFICULTY = ['', 'easy', 'medium', 'hard'];
const fixed = (value: number | null) => (value === null ? '–' : value.toFixed(2));
// No-break spaces keep each pick ("A 61 %") on one line of a narrow screen.
const percent = (share: number) => `${Math.round(share * 100)}\u00a0%`;

function chooser(view: QuestionsView): Markup {
  const selected = view.kind === 'bank' ? view.bank.lang : '';
  const options = view.banks.map((b) => html`<option value="${b.lang}"${b.lang === selected ? html` selected` : ''}>${b.title}</option>`);
  return html`<form class="card search" method="get" action="/console/questions">
  <label for="bank">Question bank</label>
  <div class="search-row"><select id="bank" name="bank">${options}</select><button type="submit">Show</button></div>
</form>`;
}

function picks(f: ItemFigures): Markup {
  const shown = LETTERS.filter((letter) => f.shares[letter] !== null).map((letter) => {
    const share = f.answered === 0 ? '–' : percent(f.shares[letter]!);
    return letter === f.key ? html`<strong>${letter}\u00a0${share}\u00a0(key)</strong>` : html`${letter}\u00a0${share}`;
  });
  return html`<p class="muted small">Picks: ${shown.map((part, i) => html`${i > 0 ? ' · ' : ''}${part}`)}</p>`;
}

function verdict(f: ItemFigures): Markup {
  if (f.flags.length > 0) return html`${f.flags.map((flag) => html`<span class="badge bad">${flag.says}</span> `)}`;
  if (f.answered < ENOUGH_ANSWERS) return html`<span class="badge wait">${f.answered} of ${ENOUGH_ANSWERS} answers needed to judge</span>`;
  return html`<span class="badge ok">No flags</span>`;
}

function card(f: ItemFigures): Markup {
  const difficulty = `${f.judged ? DIFFICULTY[f.judged] : 'not judged'}${f.measured ? `, measured ${DIFFICULTY[f.measured]}` : ''}`;
  return html`<li class="card message" data-element="${f.element}">
  <div class="message-head">
    <strong>Question ${f.element}</strong>
    <span class="muted">dealt ${f.dealt} · answered ${f.answered} · facility ${fixed(f.facility)} · discrimination ${fixed(f.discrimination)} · ${difficulty}</span>
  </div>
  <p class="message-text">${f.text}</p>
  ${picks(f)}
  <p>${verdict(f)}</p>
</li>`;
}

function content(view: QuestionsView): Markup {
  if (view.kind === 'none') return html`<p class="empty card">No question bank is stored.</p>`;
  if (view.kind === 'unknown') return html`${chooser(view)}<p class="notice error" role="alert">No bank “${view.asked}” is stored.</p>`;
  const lead = `${view.bank.title}: ${view.figures.length} questions, ${view.measured} with ${ENOUGH_ANSWERS} answers or more, ${view.flagged} flagged. Those that need a look come first.`;
  return html`${chooser(view)}<p class="lead">${lead}</p>
<ol class="messages" aria-label="Questions, those that need a look first">${view.figures.map(card)}</ol>
<p class="muted small">Facility is the share of answers that were right; discrimination, the correlation of being right on the question with the share right on the rest of the paper. Flags need ${ENOUGH_ANSWERS} answers: facility under 0.2 or over 0.95, discrimination under 0.1, a wrong option picked more than the key, an option nobody picks.</p>`;
}

export function questionsPage(frame: Frame, view: QuestionsView): string {
  return framed(frame, 'Questions', content(view));
}
