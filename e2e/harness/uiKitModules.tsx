// Renders the record-screen kit's layers with the app's styles, so browser tests can ask Chromium
// which layer is on top at a point.
import '../../src/index.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { type UiMessage, WinButton, WinComboBox, WinDialog, WinMessageBox } from '../../src/ui/WindowsUi';

/**
 * Both combo boxes offer this same list, so a test has to tell them apart by label.
 */
const POSITIONS = ['President', 'Vice President', 'Secretary', 'Treasurer', 'Auditor', 'Muse', 'Escort'];

/**
 * The message box is a sibling of the dialog and opens from the dialog's footer without closing
 * it, which puts both layers on screen at once. The combo boxes keep separate values, so a choice
 * in one does not show in the other.
 */
function Fixture() {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [message, setMessage] = useState<UiMessage | null>(null);
  const [page, setPage] = useState('');
  // Kept here and not inside the dialog, so the choice is still held after the dialog closes and
  // opens again.
  const [inDialog, setInDialog] = useState('');
  return (
    <main className="p-6">
      <WinButton onClick={() => setDialogOpen(true)}>Open dialog</WinButton>
      <div className="mt-4 w-72">
        <WinComboBox label="Page position" value={page} onChange={setPage} options={POSITIONS} />
      </div>
      <WinDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        title="Edit officer"
        caption="Choose the position"
        footer={
          <WinButton
            variant="primary"
            onClick={() => setMessage({ tone: 'warning', title: 'Unsaved changes', text: 'Keep editing?' })}
          >
            Ask
          </WinButton>
        }
      >
        <WinComboBox
          label="Dialog position"
          value={inDialog}
          onChange={setInDialog}
          options={POSITIONS}
          inDialog
        />
      </WinDialog>
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </main>
  );
}

document.documentElement.lang = 'en';
document.title = 'Record-screen kit';
const host = document.createElement('div');
document.body.append(host);
// The in-memory router gives the kit a routing context without touching the page's address.
createRoot(host).render(
  <MemoryRouter>
    <Fixture />
  </MemoryRouter>,
);
