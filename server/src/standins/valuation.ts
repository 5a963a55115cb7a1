import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { escapeHtml, page, scriptHash, sendPage } from '../website/html';

// Price-to-earnings ranges by industry, the rough rule a first valuation starts from.
const INDUSTRIES = [
  ['软件和信息服务', 25, 35],
  ['智能制造', 15, 22],
  ['生物医药', 30, 45],
  ['文化创意', 12, 18],
  ['商贸物流', 8, 12],
] as const;

// Read as text and judged by the page itself: a refusal would come back as a reply the app's frame
// may not show, where the user needs the form again with a word on what to change.
const Query = Type.Object({
  industry: Type.Optional(Type.String({ maxLength: 4 })),
  profit: Type.Optional(Type.String({ maxLength: 32 })),
});

/** The largest yearly net profit the estimate takes, in 万元. */
const MAX_PROFIT = 1e9;
const PROFIT_PROBLEM = `请输入0至${MAX_PROFIT}之间的数字`;

/** A number as the form's number field sends it ("200", "0.5", "1e9"); null when it is none or out of range. */
function profitOf(text: string): number | null {
  if (!/^\d+(?:\.\d+)?(?:e\+?\d+)?$/i.test(text.trim())) return null;
  const value = Number(text);
  return Number.isFinite(value) && value <= MAX_PROFIT ? value : null;
}

/**
 * Each estimate replaces the frame's page instead of adding one to the history, so that one back step
 * leaves the valuation screen however many estimates were made.
 */
const REPLACE_ON_SUBMIT = `document.querySelector('form').addEventListener('submit',function(e){e.preventDefault();location.replace(this.action+'?'+new URLSearchParams(new FormData(this)));});`;

const STYLE = `
form,.result{background:#fff;border-radius:8px;padding:16px;margin-top:12px}
label{display:block;margin:0 0 12px;color:#646566;font-size:14px}
select,input{display:block;width:100%;margin-top:6px;padding:8px;border:1px solid #dcdee0;border-radius:6px;font:inherit}
button{width:100%;padding:10px;border:0;border-radius:20px;background:#3375ff;color:#fff;font:inherit}
.result strong{color:#3375ff;font-size:20px}
.note{color:#8a9099;font-size:12px}
.problem{margin:-6px 0 12px;color:#ee0a24;font-size:13px}
`;

const yuan = (n: number) => n.toLocaleString('zh-CN', { maximumFractionDigits: 0 });

/**
 * The local stand-in for the outside company-valuation page: a first estimate of a company's value
 * from its industry and yearly net profit. Mounted at `/standins/valuation`, the app's default address.
 */
export const valuationStandin = fp<Record<never, never>>(async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/standins/valuation', { schema: { querystring: Query } }, async (req, reply) => {
    const chosen = Number(req.query.industry);
    const industry = Number.isInteger(chosen) && INDUSTRIES[chosen] ? chosen : undefined;
    const typed = req.query.profit ?? '';
    const profit = typed ? profitOf(typed) : null;
    const problem = typed && profit === null ? `<p class="problem">${PROFIT_PROBLEM}</p>` : '';
    const options = INDUSTRIES.map(
      ([name], i) => `<option value="${i}"${i === industry ? ' selected' : ''}>${escapeHtml(name)}</option>`,
    ).join('');
    let result = '';
    if (industry !== undefined && profit !== null) {
      const [name, low, high] = INDUSTRIES[industry]!;
      result = `<div class="result"><p>${escapeHtml(name)}企业，年净利润 ${yuan(profit)} 万元</p>
<p>估值区间：<strong>${yuan(profit * low)} – ${yuan(profit * high)}</strong> 万元</p>
<p class="note">按行业市盈率 ${low}–${high} 倍估算，仅供参考。</p></div>`;
    }
    const body = `<main><h1>企业估值</h1><p class="note">输入所属行业和上年度净利润，快速了解企业的参考估值。</p>
<form method="get" action="/standins/valuation">
<label>所属行业<select name="industry">${options}</select></label>
<label>上年度净利润（万元）<input name="profit" type="number" min="0" max="${MAX_PROFIT}" step="any" inputmode="decimal" value="${escapeHtml(typed)}" required></label>${problem}
<button type="submit">开始估值</button>
</form>${result}</main>
<script>${REPLACE_ON_SUBMIT}</script>`;
    return sendPage(reply, page('企业估值', body, STYLE), 200, scriptHash(REPLACE_ON_SUBMIT));
  });
});
