/*
 * Composes a reply from fixed phrases, without any network call. A picture adds a receipt line
 * first; then comes either the formatting sample or a greeting with an answer, separated by a
 * blank line.
 */
import { asksForFormatting, formattingSample } from './formattingSample';
import { pictureReceivedLine, type Picture } from './picture';

export interface OfflineQuestion {
  message: string;
  userName: string;
  picture?: Picture;
}

const openers = ['3aslema', 'Mar7ba bik', 'Ahla w sahla', 'Asslema'];

const answers = [
  'Ena Nouvra, w tawa njawbek offline. Kifech najem n3awnek?',
  'Fhemtek. Ena houni bech n3awnek, 9olli chnowa t7eb ta3mel.',
  'Behi barcha! Ekteb "formatting" w nwarik kifech nkteb el code wel links.',
  'Nchallah labes 3lik. Ma3andich internet tawa, ama nwasel ne7ki m3ak.',
  'Ya3tik es-sa7a 3al message. 7keli akther w n3awnek 9ad ma najem.',
];

const pictureAnswers = [
  'Jatni et-taswira, ya3tik es-sa7a! Chnowa t7eb na3mel biha?',
  'Taswira mezyana! 9olli chnowa t7eb ta3ref 3liha.',
];

function pick<T>(items: readonly T[], random: () => number): T {
  // With four items, 0.6 gives index 2. The remainder matters only for a random that returns
  // exactly 1: index 4 wraps to 0. The list must not be empty.
  return items[Math.floor(random() * items.length) % items.length]!;
}

/** The built-in answer when no language model is configured; it never fails. */
export function offlineReply(question: OfflineQuestion, random: () => number = Math.random): string {
  const parts: string[] = [];
  if (question.picture) parts.push(pictureReceivedLine(question.picture));
  // This wins over the picture answers, and random is then not called.
  if (asksForFormatting(question.message)) {
    parts.push(formattingSample);
  } else {
    const name = question.userName.trim();
    // The opener is drawn before the answer, so a scripted random must supply its values in that
    // order.
    const greeting = name === '' ? pick(openers, random) : `${pick(openers, random)} ${name}`;
    const answer = question.picture ? pick(pictureAnswers, random) : pick(answers, random);
    parts.push(`${greeting}! ${answer}`);
  }
  return parts.join('\n\n');
}
