// Pull-to-refresh is shared with the money screens; it lives in ui.
export { PullToRefresh } from '../../ui/PullToRefresh';
