import { useEffect, useState } from 'react';
import { SqlHelper } from './DBOperate/SqlHelper';

/** Until the home menu lands: shows the dynasties the poem database holds. */
export function CatalogueProbe() {
  const [names, setNames] = useState<string[] | null>(null);
  useEffect(() => {
    let alive = true;
    SqlHelper.getChao().then(
      (found) => alive && setNames(found),
      () => alive && setNames([]),
    );
    return () => {
      alive = false;
    };
  }, []);
  return (
    <main>
      <h1>诗笺</h1>
      <ul data-testid="dynasties">{names?.map((name, index) => <li key={index}>{name}</li>)}</ul>
    </main>
  );
}
