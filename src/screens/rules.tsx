/*
 * Draws the rules page: a bar with a back button above a scrolling column of Russian text. Small
 * helper functions each turn a string into one styled node, `items` puts those nodes in reading
 * order, and the screen wraps each of them in a row. The text is constant and there is no state,
 * so the navigator is needed only for going back.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../model/deck';
import { AppBar } from '../toolkit/app_bar';
import { useNavigator } from '../toolkit/navigator';
import './rules.css';

/**
 * Computed once when the module loads and shared by every render; it colours the icon of the app
 * bar.
 */
const accent = cssColor(0xff025ea1);

/** The text in 16 px "CeraPro-Regular"; line breaks in it are kept. */
export function formatedText(text: string): ReactNode {
  // Callers pass a lone '\n' to get an empty line between sections. That works only while the
  // `rules-text` style preserves line breaks; with normal white space the paragraph would
  // collapse.
  return <p className="rules-text">{text}</p>;
}

/** The text in 16 px "CeraPro-Bold". */
export function boldText(text: string): ReactNode {
  return <p className="rules-text rules-text--bold">{text}</p>;
}

/** A bullet line: the bullet at the top, the text wrapping beside it so that later lines stay right of it. */
export function textWithPoint(text: string): ReactNode {
  // The bullet is a separate element, not part of the string, so the style sheet can place the two
  // side by side. It is hidden from assistive technology, which then reads the sentence alone.
  return (
    <div className="rules-point">
      <span className="rules-text rules-point__bullet" aria-hidden="true">
        •
      </span>
      <p className="rules-text rules-point__text">{text}</p>
    </div>
  );
}

function gap(): ReactNode {
  // An empty spacer sized by the style sheet, hidden from screen readers because it carries no
  // content.
  return <div className="rules-gap" aria-hidden="true" />;
}

/** The rules' body, top to bottom. */
function items(): ReactNode[] {
  // Array order is display order. The screen uses the index as the React key, which holds as long
  // as entries are never reordered, inserted or removed between renders.
  return [
    gap(),
    boldText('«Сенмара» - это формат досуга для любой компании: от одного человека и до бесконечности.'),
    formatedText('\n'),
    textWithPoint('На каждой карточке один вопрос'),
    textWithPoint('Карточки перелистываются, когда вы смахиваете их в сторону'),
    textWithPoint('Ваша задача - честно и развернуто отвечать на вопросы'),
    textWithPoint('Если вам не нравится или не понятен вопрос - перейдите к следующей карточке'),
    textWithPoint('О правилах и последовательности ответов договоритесь в группе игроков заранее.'),
    formatedText('\n'),
    boldText('Варианты правил:'),
    textWithPoint('отвечайте на разные вопросы по очереди по часовой стрелке;'),
    textWithPoint('ответивший зачитывает следующий вопрос и выбирает, кто на него ответит;'),
    textWithPoint('отвечайте на один и тот же вопрос по очереди.'),
    formatedText('Вариантов правил много, придумывайте свои!'),
    formatedText('\n'),
    boldText('Набор "Мой выбор"'),
    formatedText(
      'Формируйте свой набор из карточек с вопросами, которые хотите более детально обдумать или обсудить с окружением. Для этого установите «флажок» на понравившейся карточке.',
    ),
    formatedText('\n'),
    boldText('Важно:'),
    textWithPoint('Это не соревнование, и вы не зарабатываете баллы;'),
    textWithPoint('Здесь нет правильного или неправильного ответа;'),
    textWithPoint('Главный критерий - честность перед самим собой и теми, с кем вы играете.'),
  ];
}

/** The rules of the game: a fixed text that scrolls. */
export function RulesScreen(): React.JSX.Element {
  const nav = useNavigator();
  return (
    <div className="rules-screen">
      <AppBar title="Правила игры" color="#ffffff" textColor="#000000" iconColor={accent} onBack={() => nav.pop()} />
      <div className="rules-body" role="region" aria-label="Правила игры" tabIndex={0}>
        {items().map((node, index) => (
          <div key={index} className="rules-item">
            {node}
          </div>
        ))}
      </div>
    </div>
  );
}
