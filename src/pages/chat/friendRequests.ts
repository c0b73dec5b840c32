// How each friend request's status reads.

const statuses: Record<number, { text: string; tone: string }> = {
  0: { text: '待审核', tone: 'pending' },
  1: { text: '已通过', tone: 'approved' },
  2: { text: '已拒绝', tone: 'refused' },
};

/**
 * A status outside the table, such as 3, reads as 未知 with its own tone instead of undefined.
 */
export function requestStatus(status: number): { text: string; tone: string } {
  return statuses[status] ?? { text: '未知', tone: 'unknown' };
}
