// «Мои вопросы»: the start page that lists the player's own questions, the editor of one question, and the
// page that adds a pasted list. Every text the player wrote is shown as text, isolated in its own direction.
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { DBProvider } from '../db/database';
import {
  checkQuestion,
  isStorageFull,
  ownDeckId,
  questionCountFrom,
  questionLength,
  questionLimit,
  questionsAsText,
  readPastedList,
  type OwnQuestion,
} from '../db/own_questions';
import { textLanguage } from '../model/deck';
import { platformServices } from '../platform';
import { AppBar } from '../toolkit/app_bar';
import { useDialog } from '../toolkit/dialog';
import { useNavigator, usePageIsTop, useWillPop } from '../toolkit/navigator';
import { ProgressIndicator } from '../toolkit/progress';
import { useScreenSize } from '../toolkit/screen_size';
import { useTap } from '../toolkit/tap';
import { TolvarButton } from './button';
import { undoOfferMs } from './game';
import { accentColor } from './main_screen';
import { StartPageBar } from './start_game';
import { StoreErrorView } from './store_error';
import './own_questions.css';

/** The editor's route; its argument is the key of the question to edit, none for a new one. */
export const ownQuestionRoute = '/own_question';
/** The route of the page that adds a pasted list. */
export const ownQuestionsPasteRoute = '/own_questions_paste';

export const ownQuestionsEmptyText =
  'Здесь пока нет ваших вопросов. Нажмите «Добавить вопрос», напишите вопрос и сохраните его — он станет карточкой этой колоды. Несколько вопросов сразу можно вставить через «Добавить списком».';

export const temporaryQuestionsNotice =
  'Этот браузер не даёт сохранять данные приложения: ваши вопросы останутся только до закрытия страницы.';

/** How long «Скопировано» stays, ms. */
const copiedNoteMs = 2000;

/** A plain text button that acts at the lift, as every button of the app does. */
function TextButton(props: { label: string; onTap(): void; className?: string; ariaLabel?: string }) {
  const tap = useTap(props.onTap);
  return (
    <button type="button" className={`ownq-button ${props.className ?? ''}`} aria-label={props.ariaLabel} {...tap}>
      {props.label}
    </button>
  );
}

/** A text the player wrote: in its own direction and language, never read as markup. */
function PlayerText({ text, className }: { text: string; className: string }) {
  return (
    <bdi className={className} dir="auto" lang={textLanguage(text)}>
      {text}
    </bdi>
  );
}

type ListState = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; questions: OwnQuestion[] };

/** The start page of «Мои вопросы»: the player's questions, the ways to add them, and «Начать». */
export function OwnQuestionsScreen() {
  const nav = useNavigator();
  const isTop = usePageIsTop();
  const [list, setList] = useState<ListState>({ state: 'waiting' });
  const [deleted, setDeleted] = useState<OwnQuestion | undefined>();
  const [copied, setCopied] = useState(0);
  const live = useRef(true);

  const reload = useCallback(() => {
    DBProvider.db.ownQuestions.list().then(
      (questions) => live.current && setList({ state: 'done', questions }),
      () => live.current && setList((now) => (now.state === 'done' ? now : { state: 'failed' })),
    );
  }, []);
  useEffect(() => {
    live.current = true;
    reload();
    return () => {
      live.current = false;
    };
  }, [reload]);

  // «Вернуть» lasts a few seconds, and only while this page is on top.
  useEffect(() => {
    if (!deleted) return;
    const timer = setTimeout(() => setDeleted(undefined), undoOfferMs);
    return () => clearTimeout(timer);
  }, [deleted]);
  useEffect(() => {
    if (!isTop) setDeleted(undefined);
  }, [isTop]);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(0), copiedNoteMs);
    return () => clearTimeout(timer);
  }, [copied]);

  if (list.state === 'failed') return <StoreErrorView onBack={() => nav.pop()} />;
  if (list.state === 'waiting') {
    return (
      <div className="startgame-waiting">
        <ProgressIndicator color={accentColor} />
      </div>
    );
  }
  const questions = list.questions;

  // Each page opened from here shows its changes on return.
  const open = (route: string, arg?: number) => {
    if (!isTop) return;
    setDeleted(undefined);
    void nav.push(route, arg).then(reload);
  };
  const remove = (q: OwnQuestion) => {
    setList({ state: 'done', questions: questions.filter((other) => other.id !== q.id) });
    DBProvider.db.ownQuestions.remove(q.id).then(
      () => setDeleted(q),
      () => reload(),
    );
  };
  const bringBack = () => {
    const q = deleted;
    setDeleted(undefined);
    if (q) void DBProvider.db.ownQuestions.restore(q).finally(reload);
  };
  const share = () =>
    void platformServices()
      .share.share({ title: 'Мои вопросы', text: questionsAsText(questions) })
      .then(
        (outcome) => outcome === 'copied' && setCopied((n) => n + 1),
        () => undefined,
      );

  const note = copied ? (
    <p className="game-note">Скопировано</p>
  ) : deleted && isTop ? (
    <div className="game-note game-undo">
      <span>Вопрос удалён</span>
      <UndoButton onTap={bringBack} />
    </div>
  ) : null;

  return (
    <div className="ownq-screen">
      <StartPageBar />
      <div className="ownq-body">
        <h1 className="ownq-title">Мои вопросы</h1>
        <div className="ownq-actions">
          <TextButton label="Добавить вопрос" className="ownq-button--main" onTap={() => open(ownQuestionRoute)} />
          <TextButton label="Добавить списком" onTap={() => open(ownQuestionsPasteRoute)} />
          {questions.length > 0 ? <TextButton label="Поделиться" onTap={share} /> : null}
        </div>
        {questions.length === 0 ? (
          <p className="ownq-empty">{ownQuestionsEmptyText}</p>
        ) : (
          <>
            <p className="ownq-count">Вопросов: {questions.length}</p>
            <ol className="ownq-list" aria-label="Мои вопросы">
              {questions.map((q) => (
                <li key={q.id} className="ownq-item">
                  <PlayerText text={q.text} className="ownq-item-text" />
                  <span className="ownq-item-actions">
                    <TextButton
                      label="Изменить"
                      ariaLabel="Изменить вопрос"
                      onTap={() => open(ownQuestionRoute, q.id)}
                    />
                    <TextButton label="Удалить" ariaLabel="Удалить вопрос" onTap={() => remove(q)} />
                  </span>
                </li>
              ))}
            </ol>
          </>
        )}
      </div>
      {questions.length > 0 ? (
        <div className="ownq-start">
          <TolvarButton label="Начать" onTap={() => open('/game', ownDeckId)} />
        </div>
      ) : null}
      <div className="ownq-notes" role="status">
        {note}
      </div>
    </div>
  );
}

function UndoButton({ onTap }: { onTap(): void }) {
  const tap = useTap(onTap);
  return (
    <button type="button" className="game-undo-button" {...tap}>
      Вернуть
    </button>
  );
}

/**
 * Asks before a page with unsaved text closes; answers whether it may close. The same question for Back
 * and for the bar's arrow.
 */
function useLeaveCheck(unsaved: boolean): () => Promise<boolean> {
  const dialog = useDialog();
  const ask = useCallback(async () => {
    if (!unsaved) return true;
    const answer = await dialog({
      title: 'Не сохранять?',
      text: 'Написанный текст пропадёт.',
      actions: [
        { label: 'Остаться', value: false, isDefault: true },
        { label: 'Не сохранять', value: true },
      ],
    });
    return answer === true;
  }, [dialog, unsaved]);
  useWillPop(ask);
  return ask;
}

/**
 * A page with one text field that stays above the on-screen keyboard: it is as high as the visual
 * viewport, which the keyboard shrinks, with its button at the bottom.
 */
function TextPage(props: { title: string; onBack(): void; children: ReactNode; footer: ReactNode }) {
  const { height } = useScreenSize();
  return (
    <div className="ownq-editor" style={{ height: height || undefined }}>
      <AppBar
        title={props.title}
        color="#ffffff"
        textColor={accentColor}
        iconColor={accentColor}
        onBack={props.onBack}
      />
      <div className="ownq-editor-body">{props.children}</div>
      <div className="ownq-editor-footer">{props.footer}</div>
    </div>
  );
}

/** Why a write did not land, in the player's words. */
function writeFailure(error: unknown, what: string): string {
  return isStorageFull(error)
    ? `На устройстве не хватает места: ${what} не сохранён. Освободите место и попробуйте ещё раз — текст остался здесь.`
    : `Не удалось сохранить: ${what} не сохранён. Попробуйте ещё раз — текст остался здесь.`;
}

/**
 * One write of the player's text at a time: on success the page closes; on a failure the text stays and
 * the message says why (a full storage in so many words).
 */
function useWrite() {
  const nav = useNavigator();
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const done = useRef(false);
  const write = (run: () => Promise<unknown>, what: string) => {
    setSaving(true);
    run().then(
      () => {
        done.current = true;
        nav.pop();
      },
      (error: unknown) => {
        console.log(String(error));
        setSaving(false);
        setMessage(writeFailure(error, what));
      },
    );
  };
  return { message, setMessage, saving, done, write };
}

function TemporaryQuestionsNotice() {
  return DBProvider.db.isTemporary ? (
    <p className="storage-notice ownq-notice" role="note">
      {temporaryQuestionsNotice}
    </p>
  ) : null;
}

/** The editor of one question: a new one, or the one with the key `questionId`. Nothing is saved before «Сохранить». */
export function OwnQuestionEditor({ questionId }: { questionId?: number }) {
  const nav = useNavigator();
  const fieldId = useId();
  const messageId = useId();
  const [initial, setInitial] = useState<string | undefined>(questionId === undefined ? '' : undefined);
  const [text, setText] = useState('');
  const { message, setMessage, saving, done, write } = useWrite();
  const [missing, setMissing] = useState(false);

  useEffect(() => {
    if (questionId === undefined) return;
    let live = true;
    DBProvider.db.ownQuestions.get(questionId).then(
      (q) => {
        if (!live) return;
        if (!q) setMissing(true);
        setInitial(q?.text ?? '');
        setText(q?.text ?? '');
      },
      () => live && setMissing(true),
    );
    return () => {
      live = false;
    };
  }, [questionId]);

  const unsaved = !done.current && initial !== undefined && text.trim() !== initial.trim();
  const leaveCheck = useLeaveCheck(unsaved);
  const back = () => void leaveCheck().then((ok) => ok && nav.pop());

  const length = questionLength(text.trim());
  const over = length > questionLimit;
  const save = () => {
    if (saving || initial === undefined) return;
    const check = checkQuestion(text);
    if (!check.ok) {
      setMessage(check.message);
      return;
    }
    const own = DBProvider.db.ownQuestions;
    // A question deleted meanwhile (in another tab) is saved as a new one.
    const adds = questionId === undefined || missing;
    write(() => (adds ? own.add(check.text) : own.edit(questionId, check.text)), 'вопрос');
  };

  // Too long is said as it is typed; an empty text only once «Сохранить» is pressed.
  const liveCheck = over ? checkQuestion(text) : undefined;
  const shownMessage = message || (liveCheck && !liveCheck.ok ? liveCheck.message : '');
  return (
    <TextPage
      title={questionId === undefined ? 'Новый вопрос' : 'Изменить вопрос'}
      onBack={back}
      footer={<TolvarButton label="Сохранить" onTap={save} />}
    >
      <TemporaryQuestionsNotice />
      {missing ? (
        <p className="ownq-message">Этого вопроса больше нет: сохранённый текст станет новым вопросом.</p>
      ) : null}
      <label className="ownq-label" htmlFor={fieldId}>
        Вопрос
      </label>
      <textarea
        id={fieldId}
        className="ownq-field"
        dir="auto"
        lang={textLanguage(text) === 'en' ? 'en' : undefined}
        value={text}
        disabled={initial === undefined}
        aria-invalid={over || undefined}
        aria-describedby={messageId}
        placeholder="Например: что помогло вам на этой неделе?"
        onChange={(event) => {
          setText(event.target.value);
          setMessage('');
        }}
      />
      <div className="ownq-field-info" id={messageId}>
        <span className="ownq-message" role="alert">
          {shownMessage}
        </span>
        {length >= questionCountFrom ? (
          <span className={`ownq-counter${over ? ' ownq-counter--over' : ''}`}>
            {length} / {questionLimit}
          </span>
        ) : null}
      </div>
    </TextPage>
  );
}

/** Several questions at once: pasted text, one question a line, shown as the list that will be added. */
export function OwnQuestionsPaste() {
  const nav = useNavigator();
  const fieldId = useId();
  const [existing, setExisting] = useState<string[] | undefined>();
  const [text, setText] = useState('');
  const { message, setMessage, saving, done, write } = useWrite();
  useEffect(() => {
    let live = true;
    DBProvider.db.ownQuestions.list().then(
      (questions) => live && setExisting(questions.map((q) => q.text)),
      () => live && setExisting([]),
    );
    return () => {
      live = false;
    };
  }, []);
  const leaveCheck = useLeaveCheck(!done.current && text.trim().length > 0);
  const back = () => void leaveCheck().then((ok) => ok && nav.pop());

  const pasted = readPastedList(text, existing ?? []);
  const count = pasted.questions.length;
  const add = () => {
    if (saving || existing === undefined) return;
    if (count === 0) {
      setMessage(text.trim() ? 'В тексте нет новых вопросов.' : 'Вставьте вопросы, по одному в строке.');
      return;
    }
    write(() => DBProvider.db.ownQuestions.addMany(pasted.questions), 'список');
  };

  return (
    <TextPage
      title="Добавить списком"
      onBack={back}
      footer={<TolvarButton label={count > 0 ? `Добавить ${count}` : 'Добавить'} onTap={add} />}
    >
      <TemporaryQuestionsNotice />
      <label className="ownq-label" htmlFor={fieldId}>
        Вопросы, по одному в строке
      </label>
      <textarea
        id={fieldId}
        className="ownq-field ownq-field--list"
        dir="auto"
        value={text}
        disabled={existing === undefined}
        onChange={(event) => {
          setText(event.target.value);
          setMessage('');
        }}
      />
      <p className="ownq-message" role="alert">
        {message}
      </p>
      {text.trim() ? (
        <div className="ownq-preview" role="status">
          <p className="ownq-count">{pastedSummary(pasted)}</p>
          <ol className="ownq-list ownq-list--preview" aria-label="Будут добавлены">
            {pasted.questions.map((q, i) => (
              <li key={i} className="ownq-item">
                <PlayerText text={q} className="ownq-item-text" />
              </li>
            ))}
          </ol>
        </div>
      ) : null}
    </TextPage>
  );
}

/** "Будет добавлено: 3. Пропущено: 2 пустые строки, 1 повтор." */
export function pastedSummary(p: { questions: string[]; empty: number; repeats: number; refused: number }): string {
  const skipped = [
    p.empty ? `пустых строк: ${p.empty}` : '',
    p.repeats ? `повторов: ${p.repeats}` : '',
    p.refused ? `слишком длинных или с управляющими символами: ${p.refused}` : '',
  ].filter(Boolean);
  return `Будет добавлено: ${p.questions.length}.${skipped.length ? ` Пропущено — ${skipped.join(', ')}.` : ''}`;
}
