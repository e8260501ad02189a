// Sign-in with an operator's phone and password, with the language switch
// (the page is the first one an operator sees).
import { useState } from 'react';
import { Box, Button, Card, CardContent, CircularProgress, TextField, Typography } from '@mui/material';
import { LocalesMenuButton, useLogin, useNotify, useTranslate } from 'react-admin';
import { errorText } from './useWrite.ts';

/**
 * The form turns the browser's own validation off, so the button's disabled test is what holds
 * back an incomplete sign-in: the phone must hold more than spaces and the password at least one
 * character. While a request runs the same test blocks a second one.
 */
export function LoginPage() {
  const translate = useTranslate();
  const login = useLogin();
  const notify = useNotify();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds either a message or a translation key. It is translated when drawn, with itself as the
  // fallback, so a key follows a language switch while the alert is showing and a server's
  // sentence appears unchanged.
  const [refusal, setRefusal] = useState<string | null>(null);

  const submit = async (event: React.FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // state.
    event.preventDefault();
    setBusy(true);
    // Clears the previous refusal first, so an old error is not shown beside a new attempt.
    setRefusal(null);
    try {
      // Nothing follows on success: react-admin's login does the redirect itself.
      await login({ phone, password });
    } catch (error) {
      // errorText falls back to a general key when the error has no usable message, so there is
      // something to show in both the alert and the notification.
      const text = errorText(error);
      setRefusal(text);
      notify(text, { type: 'error' });
    } finally {
      // Runs on success and on refusal alike; otherwise a failed attempt would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'grey.100',
      }}
    >
      <Card sx={{ width: 380, maxWidth: '92vw' }} component="main">
        <CardContent>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography variant="h5" component="h1">
              Zelvano
            </Typography>
            <LocalesMenuButton />
          </Box>
          <Typography color="text.secondary" sx={{ mb: 2 }}>
            {translate('zelvano.auth.heading')}
          </Typography>
          <form onSubmit={submit} noValidate>
            <TextField
              name="phone"
              label={translate('zelvano.auth.phone')}
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              autoComplete="username"
              inputMode="tel"
              fullWidth
              margin="normal"
              required
              slotProps={{ htmlInput: { dir: 'ltr' } }}
            />
            <TextField
              name="password"
              type="password"
              label={translate('zelvano.auth.password')}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              autoComplete="current-password"
              fullWidth
              margin="normal"
              required
            />
            {refusal ? (
              <Typography role="alert" color="error" sx={{ mt: 1 }}>
                {translate(refusal, { _: refusal })}
              </Typography>
            ) : null}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              sx={{ mt: 2 }}
              disabled={busy || !phone.trim() || !password}
            >
              {busy ? <CircularProgress size={22} /> : translate('zelvano.auth.sign_in')}
            </Button>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
