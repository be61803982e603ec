import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The least a screen of the app costs: React and MUI with a theme, drawing one card.
const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Card data-testid="floor-card" sx={{ m: 2 }}>
        <CardContent>
          <Typography variant="h5" component="h1">
            One card
          </Typography>
        </CardContent>
        <CardActions>
          <Button variant="contained">Continue</Button>
        </CardActions>
      </Card>
    </ThemeProvider>
  </StrictMode>,
);
