/** The line the viewer shows when a document cannot be opened, by what went wrong. */
export function loadFailure(error: unknown): string {
  const { name, status } = (error ?? {}) as { name?: string; status?: number };
  if (status === 401 || status === 403) return '无权查看该文档';
  if (status === 404) return '文档不存在或已删除';
  if (name === 'InvalidPDFException') return '文档已损坏，无法打开';
  if (name === 'PasswordException') return '该文档已加密，无法打开';
  return '文档加载失败，请检查网络后重试';
}
