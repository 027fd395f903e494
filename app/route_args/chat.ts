/** The chat id of the route's arguments {"channelId": id}; "" when absent. */
export function channelIdOf(args: unknown): string {
  if (!args || typeof args !== 'object') return '';
  const v = args instanceof Map ? args.get('channelId') : (args as Record<string, unknown>).channelId;
  return typeof v === 'string' ? v : '';
}
