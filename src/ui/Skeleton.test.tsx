/*
 * Checks that the list falls back to five cards without a count.
 */
import { render, screen } from '@testing-library/react-native';
import { SkeletonList } from './Skeleton';

test('SkeletonList draws five cards by default', () => {
  render(<SkeletonList />);
  expect(screen.getAllByTestId('skeleton-card')).toHaveLength(5);
});
