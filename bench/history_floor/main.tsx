/*
 * Draws call records under the other party's name. After mounting, Floor calls load, which sends
 * three token-bearing GETs in parallel, indexes colleagues and contacts by id, and turns each call
 * into a Row. Floor renders nothing until all three replies are parsed.
 */
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The least the history tab costs: React and MUI fetching and parsing the same three replies, then drawing the
// first screen of records with their names.
const theme = createTheme();

interface Row {
  id: string;
  label: string;
  number: string;
}

type Json = Record<string, unknown>;

async function get(path: string): Promise<Json> {
  const token = sessionStorage.getItem('kestro.secure.auth_token_key') ?? '';
  const response = await fetch(path, { headers: { Authorization: `Bearer ${token}` } });
  return (await response.json()) as Json;
}

async function load(): Promise<Row[]> {
  const [history, colleagues, contacts] = await Promise.all([
    get('/user/call/history?limit=200&limit_from=0'),
    get(
      '/combifetch?browse_users[]=current_schedules&browse_users[]=fields&browse_users[]=profiles&browse_departments[]=',
    ),
    get('/user/contacts?limit=9999'),
  ]);
  // Ids become strings on both write and lookup, so 7 and "7" meet at the same key.
  const names = new Map<string, string>();
  for (const u of colleagues.users as Json[])
    names.set(String(u.id), `${String(u.name)} ${String(u.surname)}`);
  // Runs after the colleagues, so a contact sharing an id replaces that name.
  for (const c of contacts.contacts as Json[]) names.set(String(c.id), String(c.name));
  return (history.calls as Json[]).map((call) => {
    const incoming = call.direction === 'IN';
    // An 'IN' call with a null src_pbx_user_id and remote_pbx_contact_id 7 looks up "7"; without a
    // match, the number becomes the label.
    const id = (incoming ? call.src_pbx_user_id : call.dst_pbx_user_id) ?? call.remote_pbx_contact_id;
    const number = String(incoming ? call.src : call.dst);
    const name = id ? names.get(String(id)) : undefined;
    return { id: String(call.id), label: name ?? number, number };
  });
}

function Floor() {
  const [rows, setRows] = useState<Row[] | null>(null);
  useEffect(() => {
    void load().then(setRows);
  }, []);
  // Null means still loading; an empty history still renders the list, with data-count 0.
  if (!rows) return null;
  // With 200 rows, data-count says 200 though 12 items are drawn.
  return (
    <List data-testid="floor-ready" data-count={rows.length}>
      {rows.slice(0, 12).map((row) => (
        <ListItem key={row.id} divider>
          <ListItemText primary={row.label} secondary={row.number} />
        </ListItem>
      ))}
    </List>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Floor />
    </ThemeProvider>
  </StrictMode>,
);
