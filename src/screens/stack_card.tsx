import type { ReactNode } from 'react';
import './stack_card.css';

/** One raised card of the pile decoration; without content it is a blank card of the size it is given. */
export function StackCard({ content }: { content?: ReactNode }): React.JSX.Element {
  return <div className="stack-card">{content}</div>;
}

/**
 * Three cards laid over one another, aligned at the top: two blank ones show as ever narrower edges
 * 12 px apart below the front card, which carries `content`. Takes the height its parent gives it.
 */
export function _stackCards(content: ReactNode): ReactNode {
  return (
    <div className="stack-cards">
      <div className="stack-cards__layer stack-cards__layer--back">
        <StackCard />
      </div>
      <div className="stack-cards__layer stack-cards__layer--middle">
        <StackCard />
      </div>
      <div className="stack-cards__layer stack-cards__layer--front">
        <StackCard content={content} />
      </div>
    </div>
  );
}
