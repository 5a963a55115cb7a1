import type { Message } from '../messages/tables';
import { bodyHtml } from '../news/service';
import type { NewsArticle } from '../news/tables';
import { escapeHtml, page, scriptHash, textToHtml } from './html';
import { parkDate, parkDateTime } from '../shared/parkTime';

/** A page that only says one thing: not found, please log in. */
export const notePage = (title: string, note: string): string =>
  page(title, `<main><p class="empty">${escapeHtml(note)}</p></main>`);

export function articlePage(article: NewsArticle, imageUrl: string): string {
  const meta = [article.tag_list, parkDate(article.published_at)].filter((s) => s !== '').map(escapeHtml);
  const picture = imageUrl ? `<p><img src="${escapeHtml(imageUrl)}" alt=""></p>` : '';
  return page(
    article.name,
    `<main><article>
<h1>${escapeHtml(article.name)}</h1>
<div class="meta">${meta.join(' · ')}</div>
${picture}
${bodyHtml(article)}
</article></main>`,
    'article p{margin:0 0 12px;text-align:justify}article img{width:100%}',
  );
}

const NOTICE_STYLE = `
.card{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:12px}
.card .who{font-weight:600}
.card .when{color:#8a9099;font-size:12px;float:right}
.card .what{margin-top:6px;word-break:break-word}
`;

export function noticesPage(messages: Message[]): string {
  const cards = messages
    .slice()
    .reverse()
    .map(
      (m) => `<section class="card"><span class="when">${escapeHtml(parkDateTime(m.created_at))}</span>
<div class="who">${escapeHtml(m.author_name)}</div>
<div class="what">${textToHtml(m.body)}</div></section>`,
    );
  const body = cards.length > 0 ? cards.join('\n') : '<p class="empty">暂时没有消息通知</p>';
  return page('通知消息', `<main>${body}</main>`, NOTICE_STYLE);
}

// The thread scrolls above a box that never leaves the screen. Its scroller runs bottom-up around
// one block in reading order, so the page opens at the newest line without a script.
const CHAT_STYLE = `
body{height:100vh;height:100dvh;display:flex;flex-direction:column}
.thread{flex:1;min-height:0;overflow-y:auto;display:flex;flex-direction:column-reverse}
.thread main{width:100%}
.line{display:flex;flex-direction:column;align-items:flex-start;margin-bottom:14px}
.line.mine{align-items:flex-end}
.line .when{color:#8a9099;font-size:12px;margin-bottom:4px}
.bubble{max-width:80%;background:#fff;border-radius:10px;padding:8px 12px;word-break:break-word}
.mine .bubble{background:#3375ff;color:#fff}
form{flex:none;background:#fff;border-top:1px solid #e5e6eb;padding:10px 12px calc(10px + env(safe-area-inset-bottom));display:flex;gap:8px;align-items:flex-end}
textarea{flex:1;min-height:40px;max-height:120px;font:inherit;padding:8px;border:1px solid #d0d3d9;border-radius:6px;resize:vertical}
button{background:#3375ff;color:#fff;border:0;border-radius:6px;padding:9px 16px;font:inherit}
button:disabled{opacity:.6}
.error{flex:none;margin:0;padding:6px 12px;text-align:center;color:#ee0a24;font-size:13px}
`;

export const MAX_CHAT_LENGTH = 500;

// Sends a line without navigating the frame: a posted form would leave the page before it in the
// history, so the phone's back step would show the thread as it was, the sent line still in the box,
// and with no network the frame would show the browser's own error page instead of the thread.
// Without scripts the form still posts as before.
const CHAT_SCRIPT = `(() => {
  const form = document.querySelector('form');
  const box = form.querySelector('textarea');
  const button = form.querySelector('button');
  const problem = document.querySelector('.error');
  const say = (text) => {
    problem.textContent = text;
    problem.hidden = false;
  };
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (button.disabled) return;
    button.disabled = true;
    let reply;
    try {
      reply = await fetch(form.action, { method: 'POST', body: new URLSearchParams({ body: box.value }) });
    } catch {
      button.disabled = false;
      say('发送失败，请检查网络后重试');
      return;
    }
    if (reply.ok) {
      box.value = '';
      location.reload();
      return;
    }
    const answer = new DOMParser().parseFromString(await reply.text(), 'text/html');
    button.disabled = false;
    say(answer.querySelector('.error, .empty')?.textContent.trim() || '发送失败，请稍后重试');
  });
})();`;

/** The policy entry that lets the chat page run its script and nothing else. */
export const CHAT_SCRIPT_HASH = scriptHash(CHAT_SCRIPT);

export interface ChatView {
  userId: number;
  messages: Message[];
  /** What the user typed when the send was refused, put back into the box. */
  draft?: string;
  error?: string;
}

export function chatPage({ userId, messages, draft = '', error }: ChatView): string {
  const lines = messages.map((m) => {
    const mine = m.author_user_id === userId;
    const who = mine ? '我' : m.author_name;
    return `<div class="line${mine ? ' mine' : ''}"><span class="when">${escapeHtml(who)} ${escapeHtml(parkDateTime(m.created_at))}</span>
<div class="bubble">${textToHtml(m.body)}</div></div>`;
  });
  const list = lines.length > 0 ? lines.join('\n') : '<p class="empty">有问题可以直接留言，服务台会尽快回复您</p>';
  const problem = error
    ? `<p class="error" role="alert">${escapeHtml(error)}</p>`
    : '<p class="error" role="alert" hidden></p>';
  return page(
    '园区服务台',
    `<div class="thread"><main>${list}<div id="end"></div></main></div>
${problem}
<form method="post" action="/web?type=one2one_chat">
<textarea name="body" maxlength="${MAX_CHAT_LENGTH}" placeholder="请输入消息内容" aria-label="消息内容">${escapeHtml(draft)}</textarea>
<button type="submit">发送</button>
</form>
<script>${CHAT_SCRIPT}</script>`,
    CHAT_STYLE,
  );
}
