// The support assistant of the stand-in: short canned answers in the language of the last
// question, and a hand-over to a person when the question asks for one.
//
// Test controls, cleared by /__control/reset:
//   POST /__control/support-ai {reply, handoff}  the next answer, once (queued in order).
import type {Operator, OpReply} from '../server.ts';
import {authLine, bodyOf, UNAUTHORIZED} from './lines.ts';

interface Scripted {
  reply: string;
  handoff: boolean;
}

const ARABIC = /[\u0600-\u06FF]/;
const ASKS_FOR_PERSON = /\b(human|person|agent|someone|representative)\b|شخص|موظف|إنسان|بشري/i;

const ANSWERS = {
  en: {
    answer: 'Thanks for asking. Open Settings to manage your account, balance and status.',
    handoff: 'I will pass you to a member of our team. They will answer here shortly.',
  },
  ar: {
    answer: 'شكرًا لسؤالك. افتح الإعدادات لإدارة حسابك ورصيدك وحالتك.',
    handoff: 'سأحوّلك إلى أحد أعضاء فريقنا. سيجيبك هنا قريبًا.',
  },
};

export function registerSupportAi(op: Operator): void {
  const queue = () => op.store<Scripted[]>('support-ai', () => []);

  op.route('POST', '/app/support_ai.php', (req): OpReply => {
    if (!authLine(op, req)) {
      return UNAUTHORIZED;
    }
    const messages = bodyOf(req).messages;
    if (!Array.isArray(messages) || messages.length === 0) {
      return {status: 400, json: {ok: false, error: 'messages must be a non-empty list'}};
    }
    const scripted = queue().shift();
    if (scripted) {
      return {json: {ok: true, ...scripted}};
    }
    const question = [...messages].reverse().find(m => (m as {role?: unknown}).role === 'user') as
      {content?: unknown} | undefined;
    const text = typeof question?.content === 'string' ? question.content : '';
    const texts = ANSWERS[ARABIC.test(text) ? 'ar' : 'en'];
    const handoff = ASKS_FOR_PERSON.test(text);
    return {json: {ok: true, reply: handoff ? texts.handoff : texts.answer, handoff}};
  });

  op.control('support-ai', req => {
    const b = bodyOf(req);
    queue().push({reply: String(b.reply ?? ''), handoff: b.handoff === true});
    return {json: {ok: true, queued: queue().length}};
  });
}
