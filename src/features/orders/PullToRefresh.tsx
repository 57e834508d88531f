export { PullToRefresh } from '../../ui/PullToRefresh';
