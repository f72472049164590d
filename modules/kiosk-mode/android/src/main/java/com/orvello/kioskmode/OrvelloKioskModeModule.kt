package com.orvello.kioskmode

import android.app.Activity
import android.app.ActivityManager
import android.app.role.RoleManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.content.pm.PackageManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.provider.Settings
import android.util.Log
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

private const val TAG = "OrvelloKioskMode"
private const val PREFERENCES_NAME = "orvello_kiosk_mode"
private const val KEY_GUARD_ENABLED = "foreground_guard_enabled"

// Android lifts a lock a moment after stopLockTask returns; the status is read once it has.
private const val UNLOCK_POLL_MS = 50L
private const val UNLOCK_POLLS = 10

class KioskStatusRecord : Record {
  @Field var isDefaultHomeApp: Boolean = false

  @Field var isForegroundGuardEnabled: Boolean = false

  @Field var isScreenPinned: Boolean = false

  @Field var isSupported: Boolean = false
}

class KioskModeException(message: String, cause: Throwable? = null) :
  CodedException("ERR_KIOSK_MODE", message, cause)

class OrvelloKioskModeModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())

  private val context: Context
    get() = appContext.reactContext
      ?: throw KioskModeException("The app is still starting; try again in a moment.")

  private val preferences: SharedPreferences
    get() = context.getSharedPreferences(PREFERENCES_NAME, Context.MODE_PRIVATE)

  private var isGuardEnabled: Boolean
    get() = preferences.getBoolean(KEY_GUARD_ENABLED, false)
    set(value) {
      preferences.edit().putBoolean(KEY_GUARD_ENABLED, value).apply()
    }

  override fun definition() = ModuleDefinition {
    Name("OrvelloKioskMode")

    AsyncFunction<KioskStatusRecord>("getKioskStatus") {
      try {
        readStatus()
      } catch (error: CodedException) {
        throw error
      } catch (error: Exception) {
        throw KioskModeException(
          "Android did not report the kiosk status: ${describe(error)}",
          error,
        )
      }
    }

    AsyncFunction("setKioskForegroundGuardEnabled") { enabled: Boolean, promise: Promise ->
      settle(promise) {
        val wasEnabled = isGuardEnabled
        // The flag is kept even when Android refuses now: the next return to the foreground
        // tries again, which is what staff asked for by turning kiosk mode on.
        isGuardEnabled = enabled
        val action = KioskDecisions.onGuardChange(enabled, wasEnabled, lockTaskModeState())
        perform(action)
        reportAfter(action, promise)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openHomeSettings") { promise: Promise ->
      settle(promise) {
        val activity = appContext.currentActivity
          ?: throw KioskModeException(
            "Home settings can only be opened while the app is in the foreground.",
          )
        perform(KioskDecisions.beforeHomeSettings(lockTaskModeState()))
        try {
          openSettings(activity)
        } catch (error: Exception) {
          // Nothing opened, so the app is still in front: lock it again before reporting.
          relockIfGuarded()
          throw KioskModeException(
            "No settings screen could be opened on this device: ${describe(error)}",
            error,
          )
        }
        promise.resolve(readStatus())
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("exitKioskMode") { promise: Promise ->
      settle(promise) {
        isGuardEnabled = false
        val action = KioskDecisions.onExit(lockTaskModeState())
        perform(action)
        reportAfter(action, promise)
      }
    }.runOnQueue(Queues.MAIN)

    OnActivityEntersForeground {
      // Posted so the lock is asked for after the resume has finished and the task is in front.
      mainHandler.post { relockIfGuarded() }
    }
  }

  private fun relockIfGuarded() {
    try {
      perform(KioskDecisions.onForeground(isGuardEnabled, lockTaskModeState()))
    } catch (error: Exception) {
      Log.w(TAG, error.message ?: "Could not restore kiosk mode", error)
    }
  }

  private fun perform(action: LockTaskAction) {
    if (action == LockTaskAction.NOTHING) return
    val activity: Activity = appContext.currentActivity
      ?: throw KioskModeException(KioskDecisions.refusalMessage(action, IllegalStateException()))
    try {
      if (action == LockTaskAction.START) activity.startLockTask() else activity.stopLockTask()
    } catch (error: Exception) {
      throw KioskModeException(KioskDecisions.refusalMessage(action, error), error)
    }
  }

  private fun openSettings(activity: Activity) {
    var lastError: Exception? = null
    for (action in listOf(Settings.ACTION_HOME_SETTINGS, Settings.ACTION_SETTINGS)) {
      try {
        activity.startActivity(Intent(action).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        return
      } catch (error: ActivityNotFoundException) {
        lastError = error
      }
    }
    throw lastError ?: ActivityNotFoundException()
  }

  private fun reportAfter(action: LockTaskAction, promise: Promise) {
    if (action == LockTaskAction.STOP) {
      resolveWhenUnlocked(promise)
    } else {
      promise.resolve(readStatus())
    }
  }

  private fun resolveWhenUnlocked(promise: Promise, pollsLeft: Int = UNLOCK_POLLS) {
    settle(promise) {
      if (pollsLeft == 0 || !KioskDecisions.isScreenPinned(lockTaskModeState())) {
        promise.resolve(readStatus())
      } else {
        mainHandler.postDelayed({ resolveWhenUnlocked(promise, pollsLeft - 1) }, UNLOCK_POLL_MS)
      }
    }
  }

  private fun readStatus(): KioskStatusRecord {
    val values = KioskStatusValues(
      isDefaultHomeApp = isDefaultHomeApp(),
      isForegroundGuardEnabled = isGuardEnabled,
      isScreenPinned = KioskDecisions.isScreenPinned(lockTaskModeState()),
      isSupported = KioskDecisions.isSupported(Build.VERSION.SDK_INT),
    )
    return KioskStatusRecord().apply {
      isDefaultHomeApp = values.isDefaultHomeApp
      isForegroundGuardEnabled = values.isForegroundGuardEnabled
      isScreenPinned = values.isScreenPinned
      isSupported = values.isSupported
    }
  }

  private fun lockTaskModeState(): Int {
    if (!KioskDecisions.isSupported(Build.VERSION.SDK_INT)) return LOCK_TASK_MODE_NONE
    val activityManager = context.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager
    return activityManager?.lockTaskModeState ?: LOCK_TASK_MODE_NONE
  }

  private fun isDefaultHomeApp(): Boolean {
    val roleHeld = homeRoleHeld()
    val homePackage = if (roleHeld == null) resolveHomePackage() else null
    return KioskDecisions.isDefaultHomeApp(context.packageName, roleHeld, homePackage)
  }

  private fun homeRoleHeld(): Boolean? {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return null
    val roleManager = context.getSystemService(RoleManager::class.java) ?: return null
    if (!roleManager.isRoleAvailable(RoleManager.ROLE_HOME)) return null
    return roleManager.isRoleHeld(RoleManager.ROLE_HOME)
  }

  private fun resolveHomePackage(): String? {
    val intent = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME)
    val packageManager = context.packageManager
    val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.resolveActivity(
        intent,
        PackageManager.ResolveInfoFlags.of(PackageManager.MATCH_DEFAULT_ONLY.toLong()),
      )
    } else {
      @Suppress("DEPRECATION")
      packageManager.resolveActivity(intent, PackageManager.MATCH_DEFAULT_ONLY)
    }
    return info?.activityInfo?.packageName
  }

  private inline fun settle(promise: Promise, body: () -> Unit) {
    try {
      body()
    } catch (error: CodedException) {
      promise.reject(error)
    } catch (error: Exception) {
      promise.reject(
        KioskModeException("Kiosk mode could not be changed: ${describe(error)}", error),
      )
    }
  }

  private fun describe(error: Exception): String = error.message ?: error.javaClass.simpleName
}
