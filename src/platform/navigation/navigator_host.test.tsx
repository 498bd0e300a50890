/*
 * Drives rendered page stacks through clicks and the browser's own history, and checks which page
 * is shown, what a push resolved with and which address the browser names. Small helper pages put
 * their state into button labels and output texts, so a check reads the result of a push or a
 * counter straight from the screen. The cases share one window and its session history, so those
 * that depend on an address set it before rendering and compare history lengths as differences.
 * Stepping through history is asynchronous, so a case that steps back waits for the popstate event
 * or for the page it expects.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost } from './navigator_host';
import { useAddressResolver, usePageAddress, usePlaceHistory } from './use_address_resolver';
import { useNavigator } from './use_navigator';

/** A page with its own state, to see whether it survives being covered. */
function CounterPage({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  // The count lives in the component, so it falls back to 0 if the page is unmounted and mounted
  // again; a count above 0 after a return shows that the page stayed mounted.
  const [count, setCount] = useState(0);
  return (
    <section aria-label={title}>
      <button onClick={() => setCount((value) => value + 1)}>{`${title} zählen: ${count}`}</button>
      {children}
    </section>
  );
}

/** Pushes `page` and shows what it was popped with. */
function Opener({ label, page, root = false }: { label: string; page: ReactNode; root?: boolean }): ReactNode {
  // With `root` the push goes to the outermost host, otherwise to the nearest one; outside nested
  // hosts the two are the same.
  const navigator = useNavigator({ root });
  // Stays "offen" as long as the push has not resolved, which tells a waiting push apart from one
  // that resolved without a value ("nichts").
  const [result, setResult] = useState('offen');
  return (
    <>
      <button
        onClick={async () => {
          // The fragment turns any node into the element that `push` requires. The handler stays
          // suspended here until the page leaves the stack.
          const value = await navigator.push<string>(<>{page}</>);
          setResult(value === undefined ? 'nichts' : value);
        }}
      >
        {label}
      </button>
      <output aria-label={`Ergebnis ${label}`}>{result}</output>
    </>
  );
}

/**
 * The label names the result, so pages with different results can be told apart by button name;
 * without one, `pop` gets undefined and the label reads "Zurück mit nichts".
 */
function PopButton({ result }: { result?: string }): ReactNode {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop(result)}>{`Zurück mit ${result ?? 'nichts'}`}</button>;
}

function ReplaceButton({ page }: { page: ReactNode }): ReactNode {
  const navigator = useNavigator();
  return <button onClick={() => navigator.replace(<>{page}</>)}>Ersetzen</button>;
}

function ClearButton({ page }: { page: ReactNode }): ReactNode {
  const navigator = useNavigator();
  return <button onClick={() => navigator.clearAndPush(<>{page}</>)}>Neu beginnen</button>;
}

function CanPop(): ReactNode {
  const navigator = useNavigator();
  // The answer is taken at the moment of the click and kept, so the label shows "?" until someone
  // asks and does not follow later changes of the stack.
  const [answer, setAnswer] = useState('?');
  return <button onClick={() => setAnswer(navigator.canPop() ? 'ja' : 'nein')}>{`Kann zurück: ${answer}`}</button>;
}

/**
 * The page names its address itself from inside, instead of through the `address` option of
 * `push`, so the same component works when pushed, when replacing a page and as the only page.
 */
function AddressedPage({ title, address, children }: { title: string; address: string; children?: ReactNode }): ReactNode {
  usePageAddress(address);
  return <CounterPage title={title}>{children}</CounterPage>;
}

/** A home whose address `/home/a/b` is a place `a` in the home and a page `b` above it. */
function RestoringHome(): ReactNode {
  // This navigator pushes page b, while the place a is mere state of the home plus a history
  // entry; both kinds of entry are thus restored from one address.
  const navigator = useNavigator();
  const places = usePlaceHistory();
  const [place, setPlace] = useState('home');
  useAddressResolver({
    home: '/home',
    // Null for everything else makes the coordinator open no steps and stay on the home address.
    // For `/home/a/b` the order matters: the place has to be entered before the page opens above
    // it.
    steps: (address) => (address === '/home/a/b' ? ['/home/a', '/home/a/b'] : null),
    open: (address) => {
      if (address === '/home/a') {
        setPlace('a');
        // The callback undoes the place when Back leaves its entry, which is what later brings
        // "Ort home" back.
        places.enter(address, () => setPlace('home'));
      } else void navigator.push(<p>Seite b</p>, { address });
      // Reports success synchronously, as the resolver contract demands; false would stop the
      // coordinator before the next step.
      return true;
    },
  });
  return <p>{`Ort ${place}`}</p>;
}


/**
 * Role queries skip elements hidden from accessibility, so null means "not shown", not necessarily
 * "not mounted": a covered page may still be in the document.
 */
const page = (name: string) => screen.queryByRole('region', { name });

/** Resolves on the next popstate, i.e. when the browser has stepped through its history. */
const nextPopState = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('NavigatorHost', () => {
  it('resolves a push with the result its page pops, and shows the page below again', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <CounterPage title="Start">
          <Opener label="Fahrzeug wählen" page={<CounterPage title="Auswahl"><PopButton result="KV-123" /></CounterPage>} />
        </CounterPage>
      </NavigatorHost>,
    );

    await user.click(screen.getByRole('button', { name: 'Fahrzeug wählen' }));
    expect(page('Auswahl')).not.toBeNull();
    expect(page('Start')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Zurück mit KV-123' }));
    // Waits with `findByRole`, because the value reaches the output through the promise of `push`
    // and a further render after the click.
    expect(await screen.findByRole('status', { name: 'Ergebnis Fahrzeug wählen' })).toHaveProperty('textContent', 'KV-123');
    expect(page('Auswahl')).toBeNull();
  });

  it('keeps the state of a covered page', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <CounterPage title="Start">
          <Opener label="Details" page={<CounterPage title="Details"><PopButton /></CounterPage>} />
        </CounterPage>
      </NavigatorHost>,
    );
    await user.click(screen.getByRole('button', { name: 'Start zählen: 0' }));
    await user.click(screen.getByRole('button', { name: 'Start zählen: 1' }));

    await user.click(screen.getByRole('button', { name: 'Details' }));
    await user.click(screen.getByRole('button', { name: 'Zurück mit nichts' }));

    // The two clicks were made before Details covered the page; the count of 2 shows that it was
    // neither remounted nor reset.
    expect(screen.getByRole('button', { name: 'Start zählen: 2' })).toBeDefined();
    expect(screen.getByRole('status', { name: 'Ergebnis Details' }).textContent).toBe('nichts');
  });

  it('lets a replacing page answer the push of the page it replaced', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <CounterPage title="Start">
          <Opener
            label="Schicht beenden"
            page={
              <CounterPage title="Schadenprüfung">
                <ReplaceButton page={<CounterPage title="Zusammenfassung"><PopButton result="fertig" /></CounterPage>} />
              </CounterPage>
            }
          />
        </CounterPage>
      </NavigatorHost>,
    );

    await user.click(screen.getByRole('button', { name: 'Schicht beenden' }));
    await user.click(screen.getByRole('button', { name: 'Ersetzen' }));
    expect(page('Schadenprüfung')).toBeNull();
    // Start is still covered here, so `hidden: true` is needed to find its output. "offen" shows
    // that replacing a page does not resolve the push that opened it.
    expect(screen.getByRole('status', { name: 'Ergebnis Schicht beenden', hidden: true }).textContent).toBe('offen');

    await user.click(screen.getByRole('button', { name: 'Zurück mit fertig' }));
    // The value comes from the replacing page, yet it arrives at the push that opened the replaced
    // one.
    expect(screen.getByRole('status', { name: 'Ergebnis Schicht beenden' }).textContent).toBe('fertig');
    expect(page('Start')).not.toBeNull();
  });

  it('shows the address a page names, also after it replaced the page before and as the only page', async () => {
    const user = userEvent.setup();
    // Set before rendering, because the coordinator reads the address when it is constructed and
    // uses it for the base entry.
    window.history.replaceState(null, '', '/start');
    render(
      <NavigatorHost>
        <CounterPage title="Start">
          <Opener
            label="Schicht beginnen"
            page={
              <AddressedPage title="Kilometer" address="/flow/km">
                <ReplaceButton page={<AddressedPage title="Fotos" address="/flow/photos"><ClearButton page={<AddressedPage title="Aktiv" address="/flow/active" />} /></AddressedPage>} />
              </AddressedPage>
            }
          />
        </CounterPage>
      </NavigatorHost>,
    );

    await user.click(screen.getByRole('button', { name: 'Schicht beginnen' }));
    await waitFor(() => expect(window.location.pathname).toBe('/flow/km'));
    await user.click(screen.getByRole('button', { name: 'Ersetzen' }));
    await waitFor(() => expect(window.location.pathname).toBe('/flow/photos'));
    await user.click(screen.getByRole('button', { name: 'Neu beginnen' }));
    expect(page('Aktiv')).not.toBeNull();
    // Giving up an entry steps the browser back asynchronously, and the coordinator corrects the
    // address once the popstate arrives, so the address has to be waited for.
    await waitFor(() => expect(window.location.pathname).toBe('/flow/active'));
  });

  // Strict mode runs effects twice, so the coordinator is started, stopped and started again; the
  // address must still be restored, with no entry pushed twice.
  it.each([false, true])('restores the loaded address for a home shown in the first render (strict mode: %s)', async (strict) => {
    window.history.replaceState(null, '', '/');
    // Besides setting the address, pushing drops forward entries left by earlier cases. The
    // current entry is then the last one, so the length read next grows by exactly one for each
    // entry pushed later.
    window.history.pushState(null, '', '/home/a/b');
    const before = window.history.length;
    const tree = (
      <NavigatorHost>
        <RestoringHome />
      </NavigatorHost>
    );
    render(strict ? <StrictMode>{tree}</StrictMode> : tree);

    // The loaded address differs from the home's, so the resolver's two steps are opened in turn.
    // Their entries follow afterwards: the base becomes `/home`, then `/home/a` is pushed at depth
    // 1 and `/home/a/b` at depth 2.
    expect(await screen.findByText('Seite b')).toBeDefined();
    await waitFor(() => expect(window.location.pathname).toBe('/home/a/b'));
    // One entry for the place and one for the page, as many as Back walks down.
    expect(window.history.length - before).toBe(2);
    // The listener has to be in place before the step back, or the event could be missed and the
    // wait would not end.
    let popped = nextPopState();
    window.history.back();
    await popped;
    // From depth 2 to 1 just the newest entry closes, the page; the place a keeps its own entry
    // and address.
    await waitFor(() => expect(screen.getByText(/^Ort/).textContent).toBe('Ort a'));
    expect(window.location.pathname).toBe('/home/a');
    popped = nextPopState();
    window.history.back();
    await popped;
    // From depth 1 to 0 the callback given to `places.enter` runs and the home shows its own place
    // again.
    await waitFor(() => expect(screen.getByText(/^Ort/).textContent).toBe('Ort home'));
    expect(window.location.pathname).toBe('/home');
  });

  it('replaces the whole stack on clearAndPush, leaving nothing to pop', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <CounterPage title="Start">
          <Opener
            label="Weiter"
            page={
              <CounterPage title="Zwischenschritt">
                <ClearButton page={<CounterPage title="Anmeldung"><CanPop /><PopButton /></CounterPage>} />
              </CounterPage>
            }
          />
        </CounterPage>
      </NavigatorHost>,
    );

    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    await user.click(screen.getByRole('button', { name: 'Neu beginnen' }));

    expect(page('Anmeldung')).not.toBeNull();
    // A plain selector also counts hidden sections, so a single match proves that both earlier
    // pages are gone from the document, not merely covered.
    expect(document.querySelectorAll('section')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Kann zurück: ?' }));
    expect(screen.getByRole('button', { name: 'Kann zurück: nein' })).toBeDefined();

    // Popping the only page does nothing.
    await user.click(screen.getByRole('button', { name: 'Zurück mit nichts' }));
    expect(page('Anmeldung')).not.toBeNull();
  });

  it('pops the top page on the browser back button, with no result', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <CounterPage title="Start">
          <Opener label="Chat" page={<CounterPage title="Chat"><PopButton /></CounterPage>} />
        </CounterPage>
      </NavigatorHost>,
    );

    await user.click(screen.getByRole('button', { name: 'Chat' }));
    // `back` returns before the browser has moved; the popstate comes later, hence the wait below.
    await act(async () => window.history.back());

    await waitFor(() => expect(page('Start')).not.toBeNull());
    expect(page('Chat')).toBeNull();
    // Back carries no value, so the push resolves with undefined, just as for a `pop` without a
    // result.
    expect(screen.getByRole('status', { name: 'Ergebnis Chat' }).textContent).toBe('nichts');
  });

  it('handles a popstate event as the back button', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <CounterPage title="Start">
          <Opener label="Chat" page={<CounterPage title="Chat" />} />
        </CounterPage>
      </NavigatorHost>,
    );
    await user.click(screen.getByRole('button', { name: 'Chat' }));

    // A null state belongs to no session, so the coordinator treats the entry as one from another
    // page load and closes everything open. The event is dispatched synchronously, so the checks
    // need no waiting.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(page('Chat')).toBeNull();
    expect(page('Start')).not.toBeNull();
  });

  it('keeps the history in step with a pop in code, so the next back press pops the next page', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <CounterPage title="Start">
          <Opener
            label="Erste"
            page={
              <CounterPage title="Erste">
                <Opener label="Zweite" page={<CounterPage title="Zweite"><PopButton /></CounterPage>} />
              </CounterPage>
            }
          />
        </CounterPage>
      </NavigatorHost>,
    );
    await user.click(screen.getByRole('button', { name: 'Erste' }));
    await user.click(screen.getByRole('button', { name: 'Zweite' }));

    // Listening starts before the click, because the pop itself triggers the step back: one entry
    // is left at depth 2, so the browser goes by 1 - 2 = -1.
    const steppedBack = nextPopState();
    await user.click(screen.getByRole('button', { name: 'Zurück mit nichts' }));
    await act(async () => {
      await steppedBack;
    });
    expect(page('Erste')).not.toBeNull();

    // Had the browser stayed at depth 2 after the pop, this press would just reach depth 1, where
    // the entry of Erste still counts as open, and nothing would close.
    await act(async () => window.history.back());
    await waitFor(() => expect(page('Start')).not.toBeNull());
  });

  it('keeps the history in step when a page pops and the next one is pushed at once', async () => {
    function Flow(): ReactNode {
      const navigator = useNavigator();
      return (
        <section aria-label="Start">
          <button
            onClick={async () => {
              // The second push follows in the same handler as soon as this one resolves, so it
              // can come while the browser is still stepping back. The coordinator then holds the
              // new entry and pushes it once the popstate arrives.
              await navigator.push(<CounterPage title="Kilometer"><PopButton /></CounterPage>);
              void navigator.push(<CounterPage title="Foto" />);
            }}
          >
            Los
          </button>
        </section>
      );
    }
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <Flow />
      </NavigatorHost>,
    );
    await user.click(screen.getByRole('button', { name: 'Los' }));

    const steppedBack = nextPopState();
    await user.click(screen.getByRole('button', { name: 'Zurück mit nichts' }));
    await act(async () => {
      await steppedBack;
    });
    // The popstate caused by the coordinator's own step back must not be taken for a back press,
    // which would close the page just pushed.
    expect(page('Foto')).not.toBeNull();

    await act(async () => window.history.back());
    await waitFor(() => expect(page('Start')).not.toBeNull());
    expect(page('Foto')).toBeNull();
  });

  it('gives a nested host its own stack, under the outer page, with the outer one reachable', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <CounterPage title="Shell">
          <NavigatorHost>
            <CounterPage title="Modul">
              <Opener label="Modul-Detail" page={<CounterPage title="Modul-Detail"><CanPop /><PopButton result="zu" /></CounterPage>} />
              <Opener root label="Vollbild" page={<CounterPage title="Vollbild" />} />
            </CounterPage>
          </NavigatorHost>
        </CounterPage>
      </NavigatorHost>,
    );

    await user.click(screen.getByRole('button', { name: 'Shell zählen: 0' }));
    await user.click(screen.getByRole('button', { name: 'Modul-Detail' }));
    expect(page('Shell')).not.toBeNull();
    expect(page('Modul')).toBeNull();
    // A push in the nested host leaves the outer page visible and its count intact.
    expect(screen.getByRole('button', { name: 'Shell zählen: 1' })).toBeDefined();
    // Asks the nested stack, which holds Modul and its detail page; the outer stack has just Shell
    // at this point.
    await user.click(screen.getByRole('button', { name: 'Kann zurück: ?' }));
    expect(screen.getByRole('button', { name: 'Kann zurück: ja' })).toBeDefined();

    await user.click(screen.getByRole('button', { name: 'Zurück mit zu' }));
    expect(screen.getByRole('status', { name: 'Ergebnis Modul-Detail' }).textContent).toBe('zu');

    // This push goes to the outermost host, so the new page covers Shell together with the nested
    // host inside it.
    await user.click(screen.getByRole('button', { name: 'Vollbild' }));
    expect(page('Vollbild')).not.toBeNull();
    expect(page('Shell')).toBeNull();
  });

  it('pops the nested page first on the back button', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <CounterPage title="Start">
          <Opener
            label="Shell"
            page={
              <CounterPage title="Shell">
                <NavigatorHost>
                  <CounterPage title="Modul">
                    <Opener label="Modul-Detail" page={<CounterPage title="Modul-Detail" />} />
                  </CounterPage>
                </NavigatorHost>
              </CounterPage>
            }
          />
        </CounterPage>
      </NavigatorHost>,
    );
    await user.click(screen.getByRole('button', { name: 'Shell' }));
    await user.click(screen.getByRole('button', { name: 'Modul-Detail' }));

    // Both hosts share one history: Shell owns depth 1 and Modul-Detail depth 2. Reaching depth 1
    // closes the nested page alone; the next press reaches 0 and closes Shell.
    await act(async () => window.history.back());
    await waitFor(() => expect(page('Modul')).not.toBeNull());
    expect(page('Shell')).not.toBeNull();

    await act(async () => window.history.back());
    await waitFor(() => expect(page('Start')).not.toBeNull());
  });

  it('refuses useNavigator outside a host', () => {
    function Lost(): ReactNode {
      useNavigator();
      return null;
    }
    // The render sits in a function so that `toThrow` can catch the error; the string has to occur
    // somewhere in the message.
    expect(() => render(<Lost />)).toThrow('NavigatorHost');
  });
});
