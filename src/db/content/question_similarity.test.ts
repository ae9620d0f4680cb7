import { describe, expect, it } from 'vitest';
import { InitialData } from '../InitialData';
import { questionStems, similarPairs, stemEnglish, stemRussian } from './question_similarity';

const seedQuestions = () => new InitialData().cards.map((c) => c.content);

describe('stemRussian', () => {
  it.each([
    [['встреч', 'встречи', 'встречах', 'встречам']],
    [['решение', 'решения', 'решений', 'решением']],
    [['новичку', 'новичка', 'новичков', 'новички']],
    [['сильные', 'сильных', 'сильной']],
    [['жанр', 'жанре', 'жанры']],
    [['принимать', 'принимает', 'принимают']],
    [['отчёт', 'отчётов', 'отчеты']],
    [['занятие', 'занятием', 'занятия']],
  ])('gives the forms %j one stem', (forms) => {
    expect(new Set(forms.map(stemRussian)).size).toBe(1);
  });

  it.each([
    ['книга', 'фильм'],
    ['проект', 'процесс'],
    ['радость', 'грусть'],
  ])('keeps %s and %s apart', (a, b) => {
    expect(stemRussian(a)).not.toBe(stemRussian(b));
  });
});

describe('stemEnglish', () => {
  it.each([
    [['habit', 'habits']],
    [['meeting', 'meetings']],
    [['decide', 'decides', 'decided']],
    [['story', 'stories']],
  ])('gives the forms %j one stem', (forms) => {
    expect(new Set(forms.map(stemEnglish)).size).toBe(1);
  });
});

describe('questionStems', () => {
  it('keeps content words and drops pronouns, prepositions and particles', () => {
    expect([...questionStems('Что бы вы сказали себе, если бы у вас была минута?')]).toEqual([
      stemRussian('сказали'),
      stemRussian('минута'),
    ]);
    expect([...questionStems('What would you say to yourself in a minute?')]).toEqual(['say', 'minut']);
  });
});

describe('similarPairs', () => {
  // Questions the decks once asked twice in other words: [the retired wording, the card that stays].
  const retired: [string, string][] = [
    [
      'Если бы о вашей жизни сняли фильм, в каком жанре была бы эта картина и как бы она называлась?',
      'Если бы ваша жизнь была книгой, в каком жанре её написали бы и как называлась бы текущая глава?',
    ],
    [
      'Какие решения, которые сейчас ждут одобрения сверху, каждый из вас мог бы принимать сам и что для этого нужно?',
      'Какие решения команда может принимать сама, а какие по-прежнему ждут одобрения сверху — и почему?',
    ],
    [
      'По каким признакам вы замечаете, что коллега на пределе сил, и что команда делает в таких случаях?',
      'По каким признакам вы замечаете, что коллега перегружен, и что обычно делаете в такой ситуации?',
    ],
    [
      'Что мешает вам открыто признаться коллегам в ошибке или попросить их о помощи?',
      'Что мешает вам просить коллег о помощи, а что, наоборот, делает это проще?',
    ],
    [
      'Без каких встреч и отчётов ваша команда спокойно обошлась бы уже завтра?',
      'Какое регулярное совещание, отчёт или согласование вы отменили бы завтра и что от этого выиграла бы работа?',
    ],
    [
      'Чьи сильные стороны используются в команде меньше, чем могли бы, и как это исправить?',
      'Чей талант или навык команда пока использует не в полную силу и как это исправить?',
    ],
    [
      'Какой спор последнего времени пошёл проекту на пользу и почему?',
      'Вспомните спор в команде, который в итоге пошёл на пользу делу: что помогло превратить его в решение?',
    ],
    [
      'Чем команда может помочь новичку или человеку, который вернулся после долгого отсутствия?',
      'Чем команда может помочь новичку, чтобы уже через неделю он чувствовал себя в проекте своим?',
    ],
    [
      'Какое занятие помогает вам забыть о времени и обо всех делах?',
      'За каким занятием вы можете провести несколько часов, не замечая времени?',
    ],
    [
      'Какой задачей каждый из вас с радостью поменялся бы с коллегой и почему?',
      'Какую из своих задач вы с радостью отдали бы коллеге, а какую не отдали бы ни за что?',
    ],
    [
      'Какие навыки понадобятся команде через год, если изменения пойдут так, как задумано, и где их взять?',
      'Какого навыка вашей команде сейчас не хватает больше всего и где его можно взять?',
    ],
    [
      'Чему как руководитель проектов вы хотели бы научиться за ближайшие полгода и с чего начнёте?',
      'Чему вы могли бы научить коллег и чему сами хотели бы у них научиться в ближайшие полгода?',
    ],
    [
      "How do you tell a company's genuine care for nature from slick advertising?",
      'When choosing a product, how do you tell genuine care for the environment from slick advertising?',
    ],
  ];

  it.each(retired)('finds %j among the decks as a repeat of the card that stays', (old, kept) => {
    const questions = [...seedQuestions(), old];
    const keptAt = questions.indexOf(kept);
    expect(keptAt, 'the card that stays is in the decks').toBeGreaterThanOrEqual(0);
    const found = similarPairs(questions).some((p) => p.first === keptAt && p.second === questions.length - 1);
    expect(found).toBe(true);
  });

  // Each pair fails one limit: too little shared weight, or too small a share of the lighter question.
  it.each([
    ['one rare word between two short questions', 'Какой жанр вам ближе?', 'Какой жанр вы не выносите?'],
    [
      'two rare words lost among many others',
      'Какой жанр и какой оркестр напоминают вам о бабушке, летних каникулах, первой любви, морском прибое и деревенском сеновале?',
      'Какой жанр и какой оркестр вы выбрали бы для городского праздника, свадьбы друга, юбилея школы и открытия нового моста?',
    ],
  ])('does not pair questions that share %s', (_, a, b) => {
    const questions = [...seedQuestions(), a, b];
    const n = questions.length;
    expect(similarPairs(questions).filter((p) => p.second >= n - 2)).toEqual([]);
    const loose = similarPairs(questions, { minShared: 0, minOverlap: 0 });
    expect(
      loose.some((p) => p.first === n - 2 && p.second === n - 1),
      'they do share a stem',
    ).toBe(true);
  });

  it('lists the most similar pair first with its shared weight and overlap', () => {
    const questions = ['Как вы отдыхаете после работы?', 'Как вы отдыхаете после работы?', 'Что вы читаете в дороге?'];
    const pairs = similarPairs(questions, { minShared: 0.1, minOverlap: 0.5 });
    expect(pairs).toHaveLength(1);
    expect(pairs[0]).toMatchObject({ first: 0, second: 1, overlap: 1 });
    expect(pairs[0].shared).toBeCloseTo(3 * Math.log(3 / 2));
  });
});
