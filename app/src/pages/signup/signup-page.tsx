/** The sign-up screen: opens a session under a user name, without the attendee check. */
import { pageUsing } from '../shared/page.ts';
import { BlockButton, requiredFieldError, TextField } from '../../platform/widgets/form-fields.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { screens } from '../screens.ts';
import './signup-page.css';

export class SignupPage extends pageUsing('userData') {
  /**
   * `readonly` fixes only the object; the inputs write its two texts in place and `onSignup` reads
   * them.
   */
  readonly signup = { username: '', password: '' };
  /**
   * Never reset, so after the first press the required-field checks follow the typing.
   */
  submitted = false;
  #signingUp = false;

  /** The password is required but neither stored nor sent. */
  async onSignup(): Promise<void> {
    this.submitted = true;
    // Redraws before the check below, so that a press with an empty field still brings up its
    // error.
    this.refresh();
    const { username, password } = this.signup;
    // Only exact emptiness stops here: a single space passes as a user name. A second press while
    // the tabs are opening also ends here.
    if (username === '' || password === '' || this.#signingUp) return;
    this.#signingUp = true;
    // Comes before the navigation, so a retry after a failed opening calls it again with the name
    // then typed.
    this.services.userData.signup(username);
    try {
      await this.nav.setRoot(screens.tabs);
    } catch {
      // The tab screen could not be opened; the session is stored, so "Create" can try again.
    } finally {
      // Runs after failure too; otherwise the check above would turn away each later press.
      this.#signingUp = false;
    }
  }

  override render() {
    const { username, password } = this.signup;
    return (
      <>
        <TitleBar title="Signup" menu />
        <div class="content signup-content">
          <div class="signup-logo">
            <img src="assets/icon/icon.svg" alt="Fórum Quorvane" width={120} height={120} />
          </div>
          <form
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the app's state.
              event.preventDefault();
              void this.onSignup();
            }}
          >
            <TextField
              label="Username"
              name="username"
              value={username}
              required
              autoCapitalize="off"
              spellCheck={false}
              autoComplete="username"
              error={requiredFieldError(this.submitted, username, 'Username is required')}
              onInput={(value) => {
                this.signup.username = value;
                this.refresh();
              }}
            />
            <TextField
              label="Password"
              name="password"
              type="password"
              value={password}
              required
              autoComplete="new-password"
              error={requiredFieldError(this.submitted, password, 'Password is required')}
              onInput={(value) => {
                this.signup.password = value;
                // The assignment alone redraws nothing; this passes the new text back to the field
                // as its `value`.
                this.refresh();
              }}
            />
            <BlockButton type="submit">Create</BlockButton>
          </form>
        </div>
      </>
    );
  }
}
