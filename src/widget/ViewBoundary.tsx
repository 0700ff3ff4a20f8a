/**
 * Keeps a failure of one heavy view (its code not loading, its renderer
 * throwing) inside that view: the rest of the app stays usable, and the view
 * says it cannot be shown.
 */
import { Component, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { debugLog } from '../services/logger';
import { AppStyle } from './AppStyle';

interface ViewBoundaryProps {
  children: ReactNode;
  /** What shows instead of the failed view. */
  fallback: ReactNode;
}

export class ViewBoundary extends Component<ViewBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog('View failed: ', error);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The fallback text of a view that cannot be shown. */
export function ViewFailed({ text }: { text: string }) {
  return <Box sx={{ p: 3, textAlign: 'center', ...AppStyle.contentSubtitle }}>{text}</Box>;
}
