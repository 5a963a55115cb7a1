/** The order confirmation's card, from the query the service detail sent. */
export interface OrderSummary {
  image_url: string;
  name: string;
  workItemId: string;
  workItemName: string;
  workItemPrice: number;
}

function decoded(text: string | undefined): string {
  try {
    // decodeURIComponent throws on a malformed escape, such as the lone "%" in "50%"; the text is
    // then kept as it came.
    return decodeURIComponent(text ?? '');
  } catch {
    return text ?? '';
  }
}

export function orderSummary(query: Record<string, string | undefined>): OrderSummary {
  // A missing price gives NaN, as does "abc", and both end as 0; "128.5" becomes 128.5.
  const price = Number(query.workItemPrice);
  return {
    image_url: decoded(query.image_url),
    name: decoded(query.name),
    workItemId: query.workItemId ?? '',
    workItemName: decoded(query.workItemName),
    workItemPrice: Number.isFinite(price) ? price : 0,
  };
}
