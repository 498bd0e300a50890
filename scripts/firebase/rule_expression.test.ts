/*
 * Pins the rules text that renderRule produces and checks one evaluated rule on JSON payloads. Two
 * tables pair an expression or operand with its expected text, and it.each turns their rows into
 * tests. RENDERED is typed by expression kind, so a new kind does not type-check until it has a
 * sample here. Neither table's tests pass `bind` or `scope`, so what is held is the inline form,
 * without variables or functions of their own. The last block leaves the text aside and runs
 * evaluateRule in TypeScript.
 */
import { describe, expect, it } from 'vitest';
import { after, afterOr, afterPresent, before, caller, committedDocument, concat, count, equal, evaluateRule, field, integerText, jsonToken, jsonWholeNumberOrNull, literal, pathId, renderRule, safeId, storedDocument, upper, type Operand, type RuleExpression } from './rule_expression';

/**
 * Shared by both tables and rendered differently in each, since the name of a path id depends on
 * the depth. The `exists` sample is rendered at depth 0 and ends in $(documentId); the `stored`
 * operand is rendered at depth 1 and ends in $(id0). Its state is 'stored', which gives exists and
 * get; the committedDocument operand gives existsAfter and getAfter instead.
 */
const thread = storedDocument('threads', pathId(0));

/**
 * The rules text of every expression kind, word for word: the agreement tests run the rule language in
 * TypeScript, so only these hold the text that Firebase reads (hasOnly, hasAny, hasAll, in, matches ...).
 */
const RENDERED: { readonly [K in RuleExpression['kind']]: readonly [Extract<RuleExpression, { kind: K }>, string] } = {
  manager: [{ kind: 'manager' }, "callerIs('manager')"],
  driver: [{ kind: 'driver' }, "callerIs('driver')"],
  member: [{ kind: 'member' }, "(callerIs('manager') || callerIs('driver'))"],
  inCompany: [{ kind: 'inCompany', of: 'before' }, "resource.data.get('companyId', null) == callerCompany()"],
  ownedByCaller: [{ kind: 'ownedByCaller', of: 'after' }, "sameDriver(request.resource.data.get('driverId', null))"],
  idStartsWithCompany: [{ kind: 'idStartsWithCompany', separator: '_' }, "documentId.matches(escapedCompany() + \"_\" + '.*')"],
  idIsCompany: [{ kind: 'idIsCompany' }, "documentId == callerCompany()"],
  changesOnly: [{ kind: 'changesOnly', fields: ['status', 'updatedAt'] }, "request.resource.data.diff(resource.data).affectedKeys().hasOnly([\"status\",\"updatedAt\"])"],
  afterFieldIs: [{ kind: 'afterFieldIs', field: 'status', value: 'open' }, "request.resource.data.get(\"status\", null) == \"open\""],
  afterFieldStartsWith: [{ kind: 'afterFieldStartsWith', field: 'id', prefix: 'a.b' }, "(request.resource.data.get(\"id\", null) is string && request.resource.data.get(\"id\", '').matches(\"a\\\\.b.*\"))"],
  afterFieldIn: [{ kind: 'afterFieldIn', field: 'status', values: ['a', 'b'] }, "request.resource.data.get(\"status\", null) in [\"a\",\"b\"]"],
  idIsCompanyAndField: [{ kind: 'idIsCompanyAndField', field: 'driverId', of: 'after' }, "(request.resource.data.get(\"driverId\", null) is string && documentId == callerCompany() + '_' + request.resource.data.get(\"driverId\", ''))"],
  fieldIsCaller: [{ kind: 'fieldIsCaller', of: 'after', field: 'senderUid', part: 'uid' }, "request.resource.data.get(\"senderUid\", null) == request.auth.uid"],
  idIsCompanyAndCallerDriver: [{ kind: 'idIsCompanyAndCallerDriver' }, "documentId == callerCompany() + '_' + callerDriver()"],
  equal: [{ kind: 'equal', left: before('status'), right: literal('new') }, "resource.data.get(\"status\", null) == \"new\""],
  not: [{ kind: 'not', item: { kind: 'manager' } }, "!(callerIs('manager'))"],
  is: [{ kind: 'is', test: 'nonBlank', operand: after('token') }, "(request.resource.data.get(\"token\", null) is string && request.resource.data.get(\"token\", null).trim() != '')"],
  oneOf: [{ kind: 'oneOf', operand: after('status'), values: ['read', 'answered'] }, "request.resource.data.get(\"status\", null) in [\"read\",\"answered\"]"],
  exists: [{ kind: 'exists', of: thread }, "exists(/databases/$(database)/documents/threads/$(documentId))"],
  keysOnly: [{ kind: 'keysOnly', fields: ['a', 'b'] }, "request.resource.data.keys().hasOnly([\"a\",\"b\"])"],
  timeWithin: [{ kind: 'timeWithin', operand: after('at'), leadMs: 1000, windowMs: 9000 }, "(request.resource.data.get(\"at\", null) is timestamp && request.resource.data.get(\"at\", null) <= request.time + duration.value(1000, 'ms') && request.resource.data.get(\"at\", null) > request.time - duration.value(9000, 'ms'))"],
  keyCount: [{ kind: 'keyCount', count: 2 }, 'request.resource.data.size() == 2'],
  keysAll: [{ kind: 'keysAll', fields: ['a', 'b'] }, "request.resource.data.keys().hasAll([\"a\",\"b\"])"],
  // Without a function to put it in, a scope is its expression, after its guard.
  scope: [{ kind: 'scope', name: 'sent', item: { kind: 'manager' }, guard: { kind: 'driver' } }, "(callerIs('driver') && callerIs('manager'))"],
  numberWithin: [{ kind: 'numberWithin', operand: after('lat'), min: -90, max: 90 }, "(request.resource.data.get(\"lat\", null) is number && request.resource.data.get(\"lat\", null) >= -90 && request.resource.data.get(\"lat\", null) <= 90)"],
  wholeNumberWithin: [{ kind: 'wholeNumberWithin', operand: after('km'), min: 0, max: 9 }, "(request.resource.data.get(\"km\", null) is int && request.resource.data.get(\"km\", null) >= 0 && request.resource.data.get(\"km\", null) <= 9)"],
  timeReached: [{ kind: 'timeReached', operand: after('createdAt'), leadMs: 120000 }, "(request.resource.data.get(\"createdAt\", null) is timestamp && request.resource.data.get(\"createdAt\", null) <= request.time + duration.value(120000, 'ms'))"],
  timeRecent: [{ kind: 'timeRecent', operand: before('createdAt'), windowMs: 900000 }, "(resource.data.get(\"createdAt\", null) is timestamp && resource.data.get(\"createdAt\", null) > request.time - duration.value(900000, 'ms'))"],
  timeNotPassed: [{ kind: 'timeNotPassed', operand: before('expiresAt') }, "(resource.data.get(\"expiresAt\", null) is timestamp && request.time <= resource.data.get(\"expiresAt\", null))"],
  listHas: [{ kind: 'listHas', list: before('participantDriverIds'), item: caller('driverId') }, "(resource.data.get(\"participantDriverIds\", null) is list && resource.data.get(\"participantDriverIds\", null).hasAny([callerDriver()]))"],
  listHasAll: [{ kind: 'listHasAll', list: before('participantDriverIds'), items: after('targets') }, "(!(request.resource.data.get(\"targets\", null) is list) || (resource.data.get(\"participantDriverIds\", null) is list && resource.data.get(\"participantDriverIds\", null).hasAll(request.resource.data.get(\"targets\", null))))"],
  accountCreatedByCaller: [{ kind: 'accountCreatedByCaller', address: afterPresent('email') }, "(exists(/databases/$(database)/documents/account_creators/$(documentId)) && get(/databases/$(database)/documents/account_creators/$(documentId)).data.get('creatorUid', null) == request.auth.uid && get(/databases/$(database)/documents/account_creators/$(documentId)).data.get('email', null) == request.resource.data.email)"],
  loginAddress: [{ kind: 'loginAddress', operand: afterPresent('email') }, '(request.resource.data.email is string && request.resource.data.email.matches(companyLoginAddress()))'],
  activeAccount: [{ kind: 'activeAccount' }, "(profileOk() && callerRole() in ['driver', 'manager', 'super_admin'])"],
  less: [{ kind: 'less', left: before('count'), right: after('count') }, "(resource.data.get(\"count\", null) is number && request.resource.data.get(\"count\", null) is number && resource.data.get(\"count\", null) < request.resource.data.get(\"count\", null))"],
  hasField: [{ kind: 'hasField', field: 'seenAt' }, "\"seenAt\" in request.resource.data"],
  minLength: [{ kind: 'minLength', operand: after('title'), min: 4 }, "(request.resource.data.get(\"title\", null) is string && request.resource.data.get(\"title\", null).trim().size() >= 4)"],
  maxLength: [{ kind: 'maxLength', operand: after('note'), max: 40 }, "(request.resource.data.get(\"note\", null) is string && request.resource.data.get(\"note\", null).size() <= 40)"],
  maxEntries: [{ kind: 'maxEntries', operand: after('ids'), max: 3 }, '(request.resource.data.get("ids", null) is list && request.resource.data.get("ids", null).size() <= 3)'],
  matches: [{ kind: 'matches', operand: after('id'), pattern: { op: 'literal', value: 'X[0-9]+' } }, '(request.resource.data.get("id", null) is string && request.resource.data.get("id", null).matches("X[0-9]+"))'],
  wholeNumbersInOrder: [{ kind: 'wholeNumbersInOrder', low: after('a'), high: after('b') }, 'wholeNumbersInOrder(request.resource.data.get("a", null), request.resource.data.get("b", null))'],
  noEntries: [{ kind: 'noEntries', operand: after('targets') }, "(!(request.resource.data.get(\"targets\", null) is list) || request.resource.data.get(\"targets\", null).size() == 0)"],
  emptyMap: [{ kind: 'emptyMap', operand: after('translations') }, "(request.resource.data.get(\"translations\", null) is map && request.resource.data.get(\"translations\", null).size() == 0)"],
  teamParticipants: [{ kind: 'teamParticipants' }, "(request.resource.data.get('participantDriverIds', null) is list && request.resource.data.get('participantNames', null) is list && request.resource.data.get('participantDriverIds', null).size() == request.resource.data.get('participantNames', null).size() && request.resource.data.get('participantDriverIds', null).size() > 0 && request.resource.data.get('participantDriverIds', null).toSet().size() == request.resource.data.get('participantDriverIds', null).size() && request.resource.data.get('participantMap', null) is map && request.resource.data.get('participantMap', null).size() == request.resource.data.get('participantDriverIds', null).size() && request.resource.data.get('participantMap', null).keys().hasAll(request.resource.data.get('participantDriverIds', null)) && request.resource.data.get('participantMap', null).values().hasOnly([true]))"],
  ownMediaPath: [{ kind: 'ownMediaPath', path: after('mediaPath'), prefix: 'chat_media', company: caller('companyId'), thread: pathId(0) }, "(request.resource.data.get(\"mediaPath\", null) is string && request.resource.data.get(\"mediaPath\", null).split('/').size() == 5 && request.resource.data.get(\"mediaPath\", null).split('/')[0] == \"chat_media\" && request.resource.data.get(\"mediaPath\", null).split('/')[1] == callerCompany() && request.resource.data.get(\"mediaPath\", null).split('/')[2] == documentId && request.resource.data.get(\"mediaPath\", null).split('/')[3] == request.auth.uid && request.resource.data.get(\"mediaPath\", null).split('/')[4] != '')"],
  storageUrl: [{ kind: 'storageUrl', url: after('mediaUrl'), path: after('mediaPath') }, "(request.resource.data.get(\"mediaUrl\", null) is string && request.resource.data.get(\"mediaPath\", null) is string && request.resource.data.get(\"mediaPath\", null).matches('[A-Za-z0-9._/-]+') && request.resource.data.get(\"mediaUrl\", null).matches('https://firebasestorage[.]googleapis[.]com/v0/b/[^/?#]+/o/' + request.resource.data.get(\"mediaPath\", null).replace('/', '%2F').replace('[.]', '[.]') + '[?]alt=media&token=[^#]+'))"],
  jsonWholeNumberOrNull: [{ kind: 'jsonWholeNumberOrNull', operand: jsonToken(after('payloadJson'), 'endKm'), max: 2_000_000 }, "wholeNumberTextOrNull(jsonToken(request.resource.data.get(\"payloadJson\", null), \"endKm\"), '0|[1-9][0-9]{0,6}', 2000000)"],
  lineIs: [{ kind: 'lineIs', operand: after('notes'), index: 1, value: literal('Fahrer-ID: D1') }, "(request.resource.data.get(\"notes\", null) is string && request.resource.data.get(\"notes\", null).split(\"\\\\n\").size() > 1 && request.resource.data.get(\"notes\", null).split(\"\\\\n\")[1] == \"Fahrer-ID: D1\")"],
  startsWith: [{ kind: 'startsWith', operand: pathId(0), prefix: concat(caller('companyId'), literal('_manual_')) }, "(documentId is string && documentId.matches((escapedCompany() + \"_manual_\") + '.*'))"],
  and: [{ kind: 'and', items: [{ kind: 'manager' }, { kind: 'idIsCompany' }] }, "(callerIs('manager') && documentId == callerCompany())"],
  or: [{ kind: 'or', items: [{ kind: 'driver' }, { kind: 'never' }] }, "(callerIs('driver') || false)"],
  never: [{ kind: 'never' }, "false"],
};

/** Operands inside a comparison, in a match one id deep. */
const OPERANDS: ReadonlyArray<readonly [string, Operand, string]> = [
  ["entry", { op: 'entry' as const, of: 'before' as const, field: 'unread', key: caller('uid') }, "resource.data.get(\"unread\", {}).get(request.auth.uid, null) == 1"],
  ["safeIdPart", safeId(caller('driverId')), "safeIdPart(callerDriver()) == 1"],
  ["upper", upper(pathId(0)), "id0.upper() == 1"],
  ["count", count(before('unread')), "(resource.data.get(\"unread\", null) is number ? resource.data.get(\"unread\", null) : 0) == 1"],
  ["plus", { op: 'plus', item: before('unread'), add: 1 }, "(resource.data.get(\"unread\", null) + 1) == 1"],
  ["senderName", { op: 'senderName', channel: 'team' }, "teamSenderName() == 1"],
  ["stored", field(thread, 'companyId'), "(exists(/databases/$(database)/documents/threads/$(id0)) ? get(/databases/$(database)/documents/threads/$(id0)).data.get(\"companyId\", null) : null) == 1"],
  ["integerText", integerText(after('currentKm')), "(request.resource.data.get(\"currentKm\", null) is int ? string(request.resource.data.get(\"currentKm\", null)) : null) == 1"],
  ["fallback", afterOr('priority', 'normal'), "request.resource.data.get(\"priority\", \"normal\") == 1"],
  ["present", afterPresent('text'), "request.resource.data.text == 1"],
  ["afterCommit", field(committedDocument('threads', pathId(0)), 'lastMessageId'), "(existsAfter(/databases/$(database)/documents/threads/$(id0)) ? getAfter(/databases/$(database)/documents/threads/$(id0)).data.get(\"lastMessageId\", null) : null) == 1"],
];

// The comparison is exact, so spaces, brackets and quote style all count: fixed field names come
// out in single quotes, names that go through JSON.stringify in double quotes. Backslashes are
// escaped once for the rules text and once more for this file. The prefix 'a.b' becomes a\.b as a
// pattern, "a\\.b.*" in the rules text, and four backslashes in the expected string here. The line
// break in `lineIs` goes the same way, because split in the rules takes a pattern.
describe('the rendered Firebase rules', () => {
  // Object.entries gives rows of a kind and a pair; the row is spread into the arguments, and the
  // pair is taken apart in the second one. The kind serves only as the test's name. Vitest does
  // not check types when it runs, so a kind without a row is reported by the type checker and not
  // by a failing test.
  it.each(Object.entries(RENDERED))('render %s', (_kind, [expression, text]) => {
    // No context is passed, so the depth is 0 and pathId(0) renders as documentId. Without a
    // `scope` callback the scope sample falls back to its inline form, the guard first: driver,
    // then manager. The digit count in the jsonWholeNumberOrNull sample is derived from its bound:
    // 2000000 has seven digits, so the pattern is one leading digit and {0,6} more. The cast is
    // there because Object.entries loses the link between a key and its expression type.
    expect(renderRule(expression as RuleExpression)).toBe(text);
  });

  // Rows are spread into name, operand and text. Unlike RENDERED, this list is not typed by
  // operand kind, so the compiler does not ask for a row when an operand is added; it has to be
  // written by hand.
  it.each(OPERANDS)('render the operand %s', (_name, operand, text) => {
    // renderOperand is not exported, so the operand is rendered as the left side of a comparison,
    // which is why the expected texts end in " == 1". Depth 1 means one id above the matched
    // document: pathId(0) is then id0, and upper(pathId(0)) gives "id0.upper() == 1". At depth 0
    // the same operand would read documentId.
    expect(renderRule(equal(operand, literal(1)), { depth: 1 })).toBe(text);
  });
});

// The value is cut out of the text, not parsed. For
// {"vehiclePlate":"B-1","startKm":100,"endKm":null} the payload is split after "startKm":, the
// rest is cut at the next comma, and "100" remains. That text has to be null or fit the
// whole-number pattern and the bound.
describe('a JSON payload\'s km as the rules read it', () => {
  // Hides the imported `caller` operand builder inside this block. RuleInput requires a profile,
  // but this rule reads nothing except payloadJson, so its values do not affect the results. `as
  // const` keeps the role a literal type instead of a plain string.
  const caller = { uid: 'driver', role: 'driver', active: true, companyId: 'acme', driverId: 'D1' } as const;
  // Pattern and bound work together. The pattern for 2_000_000 admits up to seven digits, so
  // 2000001 passes it and is refused by the numeric comparison. 9e15 is written out with sixteen
  // digits and fails the pattern, as do -1 and 1.5. The text '100' keeps its quotes in the token
  // and fails as well.
  const startKm = jsonWholeNumberOrNull(jsonToken(after('payloadJson'), 'startKm'), 2_000_000);
  it.each([
    [JSON.stringify({ vehiclePlate: 'B-1', startKm: 100, endKm: null }), true],
    [JSON.stringify({ startKm: null }), true],
    [JSON.stringify({ startKm: 0 }), true],
    [JSON.stringify({ startKm: 2_000_000 }), true],
    [JSON.stringify({ startKm: 2_000_001 }), false],
    [JSON.stringify({ startKm: -1 }), false],
    [JSON.stringify({ startKm: 1.5 }), false],
    [JSON.stringify({ startKm: 9e15 }), false],
    [JSON.stringify({ startKm: '100' }), false],
    [JSON.stringify({ endKm: 100 }), false],
    // A second key, one spelled with an escape, or one after a space would be what a JSON reader takes.
    ['{"startKm":100,"startKm":-1}', false],
    ['{"start\\u004bm":-1,"startKm":100}', false],
    ['{"startKm":100,"startKm" :-1}', false],
    [JSON.stringify({ startKm: 100, note: 'Zeile\u0001' }), true],
  ])('%s: %s', (payloadJson, expected) => {
    expect(evaluateRule(startKm, { caller, documentId: 'x', before: null, after: { payloadJson } })).toBe(expected);
  });
});
