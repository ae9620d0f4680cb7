/*
 * Mounts a small app on the project's own navigator so that pages, dialogs and sheets can be
 * opened, stacked and closed by pressing buttons. The route table near the end supplies pages to
 * the outer navigator and to the one inside the nested page. Outcomes are shown as text in output
 * elements, where a browser test can read them.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { makeRouteGenerator, plainRoute } from '../../src/main/routes';
import { AppBar } from '../../src/toolkit/app_bar';
import { useBottomSheet } from '../../src/toolkit/bottom_sheet';
import { useDialog } from '../../src/toolkit/dialog';
import { FitText } from '../../src/toolkit/fit_text';
import { Navigator, useNavigator, useWillPop } from '../../src/toolkit/navigator';
import { PagedView } from '../../src/toolkit/pager';
import { useScreenSize } from '../../src/toolkit/screen_size';
import '../../src/main/global.css';

// Test pages for the navigator: each shows its name, a counter that lives in the page's own state,
// and buttons for every way of opening and closing pages, dialogs and sheets.

function Actions({ children }: { children: React.ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 8 }}>{children}</div>;
}

/**
 * One component serves several routes, told apart by data-page. As the counter is local state, a
 * kept count shows that a page stayed mounted while covered, and 0 that it was built anew.
 */
function TestPage({ name }: { name: string }) {
  const nav = useNavigator();
  const dialog = useDialog();
  const sheet = useBottomSheet();
  const size = useScreenSize();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('');
  const ask = async (barrierDismissible: boolean) => {
    const answer = await dialog({
      title: 'Вопрос',
      text: 'Продолжить?',
      barrierDismissible,
      actions: [
        { label: 'Да', value: 'да' },
        { label: 'Нет', value: 'нет' },
      ],
    });
    // Only null or undefined, a dialog closed without an answer, turns into «без ответа».
    setResult(answer ?? 'без ответа');
  };
  return (
    <section data-page={name} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title={`Страница ${name}`} onBack={nav.canPop() ? () => nav.pop() : undefined} />
      <p>
        Счёт: <output data-testid="count">{count}</output>
      </p>
      <p>
        Итог: <output data-testid="result">{result}</output>
      </p>
      <p data-testid="size">{`${size.width}×${size.height}`}</p>
      <Actions>
        <button onClick={() => setCount((c) => c + 1)}>Прибавить</button>
        {['/a', '/b', '/c', '/guard', '/nested', '/pager', '/fit'].map((route) => (
          <button key={route} onClick={() => void nav.push(route).then(() => setResult(`закрыта ${route}`))}>
            {`Открыть ${route}`}
          </button>
        ))}
        <button onClick={() => void nav.push('/nope')}>Открыть неизвестную</button>
        <button onClick={() => nav.replace('/b')}>Заменить на /b</button>
        <button onClick={() => nav.cutBack()}>К началу</button>
        <button onClick={() => void nav.cutBackAndPush('/c')}>К началу и /c</button>
        <button onClick={() => nav.pop()}>Закрыть страницу</button>
        <button onClick={() => void ask(true)}>Диалог</button>
        <button onClick={() => void ask(false)}>Строгий диалог</button>
        <button
          onClick={() => {
            // Neither call is awaited, so both start within one click and the second is made while
            // the first is still under way. The next button does it in the reverse order.
            void nav.push('/a');
            void ask(true);
          }}
        >
          Открыть /a и диалог над ней
        </button>
        <button
          onClick={() => {
            void ask(true);
            void nav.push('/b');
          }}
        >
          Диалог и /b над ним
        </button>
        <button
          onClick={() =>
            void sheet(
              (close) => (
                <div style={{ padding: 24 }}>
                  <p>Шторка</p>
                  <button
                    onClick={() => {
                      close();
                      // This text is set before the sheet's promise handler runs, since that
                      // handler comes as a later microtask. It finds «пункт шторки» and keeps it;
                      // a different text there is replaced by «шторка закрыта».
                      setResult('пункт шторки');
                    }}
                  >
                    Пункт шторки
                  </button>
                </div>
              ),
              { height: 400, label: 'Меню' },
            ).then(() => setResult((r) => (r === 'пункт шторки' ? r : 'шторка закрыта')))
          }
        >
          Шторка
        </button>
      </Actions>
    </section>
  );
}

/** Back from this page closes every page above the bottom one and opens /b there instead. */
function GuardPage() {
  const nav = useNavigator();
  useWillPop(async () => {
    nav.cutBack();
    // Gives way for one timer turn, so that the closing begun above can get going before the push.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nav.push('/b');
    // push settles when the pushed page closes, so false is returned only after /b is gone. It
    // declines the pop itself, since the callback has already done the navigating.
    return false;
  });
  return <TestPage name="/guard" />;
}

/** A page holding a fresh navigator of its own. */
function NestedPage() {
  // Taken above the inner Navigator, this is the outer one, so the bar's back button closes the
  // whole nested page with everything opened inside it.
  const nav = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="Вложенный" color="#b1c72e" onBack={() => nav.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Navigator initialRoute="/inner" onGenerateRoute={generate} />
      </div>
    </div>
  );
}

function PagerPage() {
  // Kept as a list, so that the order of page changes and a repeated report can be seen, which a
  // bare count or the latest index would hide.
  const [changes, setChanges] = useState<number[]>([]);
  const [steps, setSteps] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <p>
        Смены: <output data-testid="changes">{changes.join(',')}</output> Шаги:{' '}
        <output data-testid="steps">{steps}</output>
      </p>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedView
          label="Страницы"
          dotsPosition="top"
          pages={[1, 2, 3, 4].map((n) => (
            <div key={n} data-testid={`slide-${n}`} style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              {`Слайд ${n}`}
            </div>
          ))}
          onPageChange={(index) => setChanges((c) => [...c, index])}
          onAnimationStep={() => setSteps((s) => s + 1)}
        />
      </div>
    </div>
  );
}

function FitPage() {
  const long =
    'Отвечайте на вопросы из набора! Если вопрос не актуален или не интересен — перейдите к следующей карточке';
  // The long text cannot fit the small box at 24 px and has to shrink, while the large box lets it
  // grow up to 60; the single word has room to spare at its limit of 24.
  const boxes = [
    { id: 'small', width: 200, height: 60, max: 24, text: long },
    { id: 'large', width: 360, height: 240, max: 60, text: long },
    { id: 'short', width: 360, height: 100, max: 24, text: 'Пройдено' },
  ];
  // In the last box the first word is 1.5em, relative to the fitted size: a fit of 20 px makes it
  // 30 px, so the fitting has to reckon with mixed sizes.
  return (
    <div>
      {boxes.map((box) => (
        <div
          key={box.id}
          data-testid={`fit-${box.id}`}
          style={{ width: box.width, height: box.height, border: '1px solid #ccc' }}
        >
          <FitText max={box.max} min={8}>
            {box.text}
          </FitText>
        </div>
      ))}
      <div data-testid="fit-runs" style={{ width: 200, height: 60, border: '1px solid #ccc' }}>
        <FitText max={30} min={8}>
          <span style={{ fontSize: '1.5em' }}>Крупно</span> и мелко, и ещё немного слов
        </FitText>
      </div>
    </div>
  );
}

/**
 * /nope has no entry, so its button exercises an unknown route. NestedPage refers to generate
 * above this declaration, which works because pages render only after the table has been built.
 */
const generate = makeRouteGenerator([
  plainRoute('/home', () => <TestPage name="/home" />),
  plainRoute('/a', () => <TestPage name="/a" />),
  plainRoute('/b', () => <TestPage name="/b" />),
  plainRoute('/c', () => <TestPage name="/c" />),
  plainRoute('/guard', () => <GuardPage />),
  plainRoute('/nested', () => <NestedPage />),
  plainRoute('/inner', () => <TestPage name="/inner" />),
  plainRoute('/pager', () => <PagerPage />),
  plainRoute('/fit', () => <FitPage />),
]);

createRoot(document.getElementById('root')!).render(<Navigator initialRoute="/home" onGenerateRoute={generate} />);
