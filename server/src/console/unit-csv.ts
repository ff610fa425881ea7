import type { CsvPreview } from '../../../contract/console-records';

const MAX_UNIT_LENGTH = 50;
const MAX_LOCATION_LENGTH = 200;

/** What is wrong with a unit's number and location (trimmed), given the numbers taken in lower case. */
export function unitProblem(unit: string, location: string, taken: ReadonlySet<string>): string | undefined {
  if (unit === '') return 'The unit number is empty.';
  if (unit.length > MAX_UNIT_LENGTH) return `The unit number is longer than ${MAX_UNIT_LENGTH} characters.`;
  if (location.length > MAX_LOCATION_LENGTH) return `The location is longer than ${MAX_LOCATION_LENGTH} characters.`;
  if (/\p{Cc}/u.test(unit + location)) return 'The unit holds a control character.';
  if (taken.has(unit.toLowerCase())) return `Unit "${unit}" already exists in this project.`;
  return undefined;
}

type Preview = Omit<CsvPreview, 'created'>;

/** Splits one CSV line into fields; a quoted field may hold commas and doubled quotes. */
function csvFields(line: string): string[] | undefined {
  const fields: string[] = [];
  let rest = line;
  for (;;) {
    let field: string;
    if (rest.startsWith('"')) {
      const match = /^"((?:[^"]|"")*)"\s*(,|$)/.exec(rest);
      if (!match) return undefined;
      field = (match[1] ?? '').replace(/""/g, '"');
      rest = rest.slice(match[0].length);
      fields.push(field.trim());
      if (match[2] === '') return fields;
    } else {
      const comma = rest.indexOf(',');
      fields.push((comma < 0 ? rest : rest.slice(0, comma)).trim());
      if (comma < 0) return fields;
      rest = rest.slice(comma + 1);
    }
  }
}

/**
 * Reads "unit,location" lines for one project. Blank lines and a first line "unit,location" are passed over;
 * every other line is accepted or refused with its reason, a unit number already in the project (or earlier in
 * the text) among them.
 */
export function previewUnitCsv(csv: string, existingUnits: readonly string[]): Preview {
  const taken = new Set(existingUnits.map((unit) => unit.toLowerCase()));
  const preview: Preview = { accepted: [], refused: [] };
  csv.split(/\r\n|\n|\r/).forEach((text, index) => {
    const line = index + 1;
    if (text.trim() === '') return;
    const fields = csvFields(text);
    if (index === 0 && fields?.[0]?.toLowerCase() === 'unit' && fields[1]?.toLowerCase() === 'location') return;
    const [unit = '', location = ''] = fields ?? [];
    const problem = !fields
      ? 'An opening quote is not closed.'
      : fields.length !== 2
        ? `Expected 2 fields (unit,location), found ${fields.length}.`
        : unitProblem(unit, location, taken);
    if (problem) {
      preview.refused.push({ line, text, reason: problem });
      return;
    }
    taken.add(unit.toLowerCase());
    preview.accepted.push({ line, unit, location });
  });
  return preview;
}
