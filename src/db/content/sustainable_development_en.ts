import { DeckStyle } from '../../model/deck';
import type { DeckContent } from './types';

const partner = 'Questions prepared by the Sustainable Development Research Department of the Tolvar Corporate Academy';

/** The English "Sustainable development" group; its nested decks translate decks 11 to 13 card for card. */
export const sustainableDevelopmentEnDecks: readonly DeckContent[] = [
  {
    id: 7,
    title: 'Sustainable development',
    subTitle: 'Устойчивое развитие: версия на английском языке',
    about: 'Устойчивое развитие: версия на\nанглийском языке',
    partner: 'Вопросы подготовлены совместно с культурной платформой «Вечеросвет»',
    image: 'assets/images/deck_avatar_5.jpg',
    subImage: '',
    mediumImage: 'assets/images/deck_middle_5.jpg',
    style: DeckStyle.green,
    haveNestedDecks: true,
    cards: [],
  },
  {
    id: 14,
    title: 'Sustainable development.\nAlone with yourself',
    subTitle:
      'Who are these questions for?\n' +
      'For anyone who wants to learn how to keep their energy, health and inner balance for the long run, not just until the next holiday.\n' +
      'How to play: take one card at a time, read the question aloud and answer honestly — to yourself or to someone close to you.\n' +
      'Take your time: a couple of questions a day is better than the whole deck in one evening. Mark the cards you want to come back to.',
    about: '',
    partner,
    image: 'assets/images/deck_avatar_5_2.jpg',
    subImage: '',
    mediumImage: 'assets/images/deck_avatar_5_2.jpg',
    parentDeckId: 7,
    style: DeckStyle.green,
    cards: [
      'How do you keep your emotional and psychological balance?',
      'How much energy do you try to save for the end of the week, and how do you protect it?',
      'What do you keep doing for your health even in your busiest weeks, and what is the first thing you let go of?',
      'What did you buy in the past year but never really used, and what made you want it at the time?',
      'What daily routine could you keep up for years without growing tired of it?',
      'What could you buy less of — food, clothes, gadgets — without missing it?',
      'How do you stop work from eating into your personal time, and what most often slips through?',
      'How many hours a day do you spend on your phone, and what would you do with that time if you got even half of it back?',
      'Which skill would you like to go on developing for years to come, and where could you find time for it in a busy schedule?',
      'Where do the things you no longer need end up — in the bin, with friends, at a recycling point — and how do you decide?',
      'How do you want to feel at seventy, and which of your habits today is taking you there?',
    ],
  },
  {
    id: 15,
    title: 'Sustainable development.\nAlone with the team',
    subTitle:
      'Who are these questions for?\n' +
      'For teams and their leaders who want their energy, resources and trust to last for years to come, not just for one quarter.\n' +
      'How to play: get together, draw one card and read the question aloud. Whoever drew the card answers first; then the rest of the team joins in.\n' +
      'Write down the ideas you can put into practice, and agree on who will take on the first one and when. Anyone can skip a question or pass it on.',
    about: '',
    partner,
    image: 'assets/images/deck_avatar_5_1.jpg',
    subImage: '',
    mediumImage: 'assets/images/deck_avatar_5_1.jpg',
    parentDeckId: 7,
    style: DeckStyle.orange,
    cards: [
      'What does sustainable development mean for your team in everyday work rather than in reports?',
      "Which of your team's habits help save paper, electricity and time, and which ones waste them?",
      'How is the workload shared in your team, and how fair does it feel to each of you?',
      'Which rule or process would you change so that the team could keep working at the same pace a few years from now?',
      'What in your workplace or office could be made greener this month, and who could take it on?',
      "What wins out in your team when deadlines, quality and people's well-being pull in different directions?",
      "How does your team's work affect people and the environment beyond the office, and what part of that could you change yourselves?",
      'What does a newcomer learn in their first few weeks about how your team treats resources and each other?',
      'What helps your team keep its energy up over long projects, not just short sprints?',
      "What knowledge in your team sits with just one person, and how can you make sure it doesn't walk out the door with them?",
      "Which of your team's business trips could be replaced by a video call, and what would be lost?",
      'How do you support each other when the team goes through changes, setbacks or crunch periods?',
      'How does your team make sure it hears from people who think differently or rarely speak up in meetings?',
      'What is each of you willing to take on to make the team a little more sustainable by next quarter?',
    ],
  },
  {
    id: 16,
    title: 'Sustainable development.\nAlone with everyone',
    subTitle:
      'Who are these questions for?\n' +
      'For friends, colleagues, family — any group ready to talk about the environment, society and the city we live in.\n' +
      'How to play: take turns drawing a card, read the question aloud and discuss it together. There are no right answers here: what matters is hearing different views.\n' +
      "If a conversation carries you away, don't rush on to the next card. Anyone can skip a question or pass it on.",
    about: '',
    partner,
    image: 'assets/images/deck_avatar_5_3.jpg',
    subImage: '',
    mediumImage: 'assets/images/deck_avatar_5_3.jpg',
    parentDeckId: 7,
    style: DeckStyle.blue,
    cards: [
      'Which environmental or social problem in your city worries you most, and where would you start tackling it?',
      'What kind of world do you think your generation will leave its children, and what are you willing to do to make it better?',
      'What story of someone helping people or the environment has stayed with you, and why?',
      'What would have to change for recycling, mindful consumption and looking out for your neighbours to become the norm around you rather than the exception?',
      'Which volunteer cause or local initiative would you support if you had a few free hours a month?',
      'What has changed for the better on your street or in your neighbourhood in recent years, and who is behind it?',
      'When choosing a product, how do you tell genuine care for the environment from slick advertising?',
      'Which of your own habits — looking after things, not wasting food, caring for the environment — would you like to pass on to others?',
    ],
  },
];
