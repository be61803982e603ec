import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The least the contacts page costs: React and MUI fetching and parsing the same colleague and contact replies,
// then drawing one card.
const theme = createTheme();

type Json = Record<string, unknown>;

async function get(path: string): Promise<Json> {
  const token = sessionStorage.getItem('kestro.secure.auth_token_key') ?? '';
  const response = await fetch(path, { headers: { Authorization: `Bearer ${token}` } });
  return (await response.json()) as Json;
}

async function load(): Promise<{ colleagues: number; contacts: number }> {
  const [colleagues, contacts] = await Promise.all([
    get(
      '/combifetch?browse_users[]=current_schedules&browse_users[]=fields&browse_users[]=profiles&browse_departments[]=',
    ),
    get('/user/contacts?limit=9999'),
  ]);
  return { colleagues: (colleagues.users as Json[]).length, contacts: (contacts.contacts as Json[]).length };
}

function Floor() {
  const [counts, setCounts] = useState<{ colleagues: number; contacts: number } | null>(null);
  useEffect(() => {
    void load().then(setCounts);
  }, []);
  if (!counts) return null;
  return (
    <Card data-testid="floor-ready" sx={{ m: 2 }}>
      <CardContent>
        <Typography variant="h5" component="h1">
          {counts.colleagues} colleagues, {counts.contacts} contacts
        </Typography>
      </CardContent>
    </Card>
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
