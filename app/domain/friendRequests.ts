// How a friend request's state is shown on the two request pages.
import type { FriendRequestStatus } from '@/api/records';

export const sentBadges: Record<FriendRequestStatus, { icon: string; text: string }> = {
  wait: { icon: '⏳', text: '等待验证' },
  success: { icon: '✓', text: '验证通过' },
  error: { icon: '✗', text: '已拒绝' },
};
