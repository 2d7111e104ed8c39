import { useState } from 'react';
import { ErrorObject } from '../../core/util/ErrorObject';
import { OemServerListPage } from './OemServerListPage';

/** The page of "oemserverlist_page", given the start-up error object as its argument. */
export function MainOemServerListPage({ arguments: args }: { arguments?: unknown }) {
  // A start without an error object is a start without a failure.
  const [errorObject] = useState(() => (args instanceof ErrorObject ? args : new ErrorObject()));
  return <OemServerListPage errorObject={errorObject} />;
}
