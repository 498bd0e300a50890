/*
 * Joins accounts, storage, functions and push into one server module and connects them to the
 * database engine and its rules. When the server calls the module, the four services are installed
 * first, since the later steps build on them: founder functions need the accounts, the rules read
 * the account store, and chat messages need push. The result is kept in a closure, through which
 * services() hands it to the server's own code.
 */
import { installAccounts, type Accounts } from './accounts/install_accounts';
import type { PasswordCost } from './accounts/password_hash';
import { FunctionRegistry } from './functions/function_registry';
import { installFunctions } from './functions/install_functions';
import { registerFounderAccountFunctions } from './functions/founder_account_functions';
import { DEFAULT_MAIL_DOMAIN } from './server_settings';
import { installAppSettings } from './install_app_settings';
import type { KorvaneServerOptions } from './korvane_server';
import { installDamageDefectProducer } from './producers/damage_defect_producer';
import { installPlatformHealthMarkProducer } from './producers/platform_health_mark_producer';
import { backfillVehicleShiftClaims } from './producers/vehicle_shift_claim_backfill';
import type { ProfileLookup } from './profile_lookup';
import { installChatMessagePush } from './push/chat_message_push';
import { installPushDeviceClaim } from './push/push_device_claim';
import { installMessageTranslation } from './producers/message_translation';
import { installTelemetryExpirySweep } from './producers/telemetry_expiry_sweep';
import { installPush, type Push } from './push/install_push';
import type { ServerModuleContext } from './server_module';
import { installStorage, type Storage } from './storage/install_storage';

/**
 * Derived from the element type of the server's `modules` option, so it follows any change there.
 */
type ServerModule = NonNullable<KorvaneServerOptions['modules']>[number];

/** The services beside the database, for the server's own work (seeding, functions, push). */
export interface CloudServices {
  readonly accounts: Accounts;
  readonly storage: Storage;
  readonly functions: FunctionRegistry;
  readonly push: Push;
}

/**
 * Splits installing from using: `module` goes into the server's options, and `services` is called
 * later for what it installed.
 */
export interface CloudServicesModule {
  readonly module: ServerModule;
  /** Available once the server has started. */
  services(): CloudServices;
}

/**
 * Accounts, storage, functions and push as one server module, checking callers against their stored
 * `users/<uid>` profile. `startKorvaneServer(settings, { modules: [cloud.module] })`.
 */
export function cloudServicesModule(options: { passwordCost?: PasswordCost } = {}): CloudServicesModule {
  // Belongs to one cloudServicesModule() call, so two modules in one process do not share
  // services.
  let installed: CloudServices | null = null;
  return {
    module(context: ServerModuleContext) {
      const database = context.database;
      // Checked before anything is installed, as nearly every step below works on the engine or
      // the rules.
      if (!database) throw new Error('The cloud services need the server database.');
      // Accounts, storage and functions share this one lookup, so all three judge a caller by the
      // same profile. It asks by uid alone and passes no email.
      const profileOf: ProfileLookup = (uid) => database.rules.profileOf({ uid, email: null });
      installed = {
        accounts: installAccounts(context, { profileOf, passwordCost: options.passwordCost }),
        storage: installStorage(context, { profileOf }),
        functions: installFunctions(context, { profileOf, registry: new FunctionRegistry() }),
        push: installPush(context),
      };
      registerFounderAccountFunctions(installed.functions, {
        engine: database.engine,
        accounts: installed.accounts,
        mailDomain: context.settings.mailDomain ?? DEFAULT_MAIL_DOMAIN,
      });
      installAppSettings(context);
      const { store } = installed.accounts;
      // Gives the rules the creator and email of an account from the account store. The result is
      // null both for an unknown uid and for an account without a recorded creator.
      database.rules.useAccountCreators((uid) => {
        const account = store.byUid(uid);
        return account?.createdBy ? { creatorUid: account.createdBy, email: account.email } : null;
      });
      // Uses the same fallback as the founder functions above; the two must agree on the mail
      // domain.
      database.rules.useMailDomain(context.settings.mailDomain ?? DEFAULT_MAIL_DOMAIN);
      database.rules.useStorageOrigin(context.settings.publicUrl);
      installChatMessagePush(database.engine, installed.push);
      installPushDeviceClaim(database.engine);
      installMessageTranslation(database.engine, context.settings.translationUrl);
      // What the installer returns is handed to onClose, as for the health mark producer and the
      // expiry sweep below.
      context.onClose?.(installDamageDefectProducer(database.engine));
      context.onClose?.(installPlatformHealthMarkProducer(database.engine));
      // Called once per installation, with nothing registered for closing.
      backfillVehicleShiftClaims(database.engine);
      context.onClose?.(installTelemetryExpirySweep(database.engine));
    },
    services() {
      // Depends on `installed` alone, which is set as soon as the four services exist, before the
      // producers are installed.
      if (!installed) throw new Error('The server has not started yet.');
      return installed;
    },
  };
}
