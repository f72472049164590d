package com.orvello.kioskmode

// Everything here is plain Kotlin so it can be compiled and tested on a machine without the
// Android SDK. The module feeds in what Android reports and carries out what comes back.

// Values of ActivityManager.LOCK_TASK_MODE_*, fixed by the platform since API 23.
const val LOCK_TASK_MODE_NONE = 0
const val LOCK_TASK_MODE_LOCKED = 1
const val LOCK_TASK_MODE_PINNED = 2

const val MIN_SUPPORTED_SDK = 23

data class KioskStatusValues(
  val isDefaultHomeApp: Boolean,
  val isForegroundGuardEnabled: Boolean,
  val isScreenPinned: Boolean,
  val isSupported: Boolean,
)

enum class LockTaskAction {
  START,
  STOP,
  NOTHING,
}

// Why Android refused a lock task call; the module turns these into rejected promises.
enum class LockTaskRefusal {
  NOT_IN_FOREGROUND,
  NOT_PERMITTED,
  OTHER,
}

object KioskDecisions {
  // Full lock task (device owner) and screen pinning both keep guests inside the app; any state
  // other than NONE, including one a newer Android might add, counts as pinned.
  fun isScreenPinned(lockTaskModeState: Int): Boolean = lockTaskModeState != LOCK_TASK_MODE_NONE

  fun isSupported(sdkInt: Int): Boolean = sdkInt >= MIN_SUPPORTED_SDK

  // roleHeld is null when the Home role cannot be asked (before API 29, or the role is not
  // available on this build); then the answer of the HOME intent resolution decides. A chooser
  // resolves to the system's own package and no answer is null, so both come out false.
  fun isDefaultHomeApp(ownPackage: String, roleHeld: Boolean?, homePackage: String?): Boolean =
    roleHeld ?: (homePackage != null && homePackage == ownPackage)

  // Turning the guard off only lifts a lock the guard holds: a pin that staff set by hand while
  // the guard was off is theirs to undo.
  fun onGuardChange(enable: Boolean, wasEnabled: Boolean, lockTaskModeState: Int): LockTaskAction {
    val pinned = isScreenPinned(lockTaskModeState)
    return when {
      enable && !pinned -> LockTaskAction.START
      !enable && wasEnabled && pinned -> LockTaskAction.STOP
      else -> LockTaskAction.NOTHING
    }
  }

  fun onForeground(guardEnabled: Boolean, lockTaskModeState: Int): LockTaskAction =
    if (guardEnabled && !isScreenPinned(lockTaskModeState)) {
      LockTaskAction.START
    } else {
      LockTaskAction.NOTHING
    }

  // Android blocks other apps' screens while the task is locked, so the lock goes first. When
  // staff come back the activity resumes and onForeground locks it again if the guard is on.
  fun beforeHomeSettings(lockTaskModeState: Int): LockTaskAction =
    if (isScreenPinned(lockTaskModeState)) LockTaskAction.STOP else LockTaskAction.NOTHING

  // Leaving kiosk mode lifts any lock, whoever set it; that is what staff ask for.
  fun onExit(lockTaskModeState: Int): LockTaskAction =
    if (isScreenPinned(lockTaskModeState)) LockTaskAction.STOP else LockTaskAction.NOTHING

  // Android reports a task that is not in front with IllegalArgumentException ("Invalid task,
  // not in foreground") on current versions and IllegalStateException on some older ones.
  fun classifyRefusal(error: Throwable): LockTaskRefusal =
    when (error) {
      is SecurityException -> LockTaskRefusal.NOT_PERMITTED
      is IllegalArgumentException, is IllegalStateException -> LockTaskRefusal.NOT_IN_FOREGROUND
      else -> LockTaskRefusal.OTHER
    }

  fun refusalMessage(action: LockTaskAction, error: Throwable): String {
    val verb = if (action == LockTaskAction.STOP) "leave" else "enter"
    return when (classifyRefusal(error)) {
      LockTaskRefusal.NOT_IN_FOREGROUND ->
        "Android refused to $verb kiosk mode because the app is not in the foreground."
      LockTaskRefusal.NOT_PERMITTED ->
        "Android did not allow the app to $verb kiosk mode on this device."
      LockTaskRefusal.OTHER ->
        "Android could not $verb kiosk mode: ${error.message ?: error.javaClass.simpleName}"
    }
  }
}
